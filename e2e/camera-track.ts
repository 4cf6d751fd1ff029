/** What the wrapped camera tracks report beyond the browser's own fake camera. */
export interface TrackFake {
  /** The zoom range to report; null reports none, whatever the browser's camera says. */
  zoom: { min: number; max: number; step: number } | null;
  /** Whether to report a torch. */
  torch?: boolean;
}

declare global {
  interface Window {
    /** Every zoom the app applied to a camera track, in order. */
    zoomApplied: number[];
    /** Every other constraint set the app asked of a camera track. */
    constraintsAsked: MediaTrackConstraintSet[];
  }
}

/**
 * Runs in the page before the app (`context.addInitScript(fakeTracks, fake)`): every camera the
 * app opens reports the zoom and torch given, takes each zoom it is given and records the rest.
 */
export function fakeTracks(fake: TrackFake): void {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.zoomApplied = [];
  window.constraintsAsked = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    for (const track of stream.getVideoTracks()) {
      const range = fake.zoom;
      let zoom = range?.min;
      const capabilities = track.getCapabilities.bind(track);
      const settings = track.getSettings.bind(track);
      const apply = track.applyConstraints.bind(track);
      track.getCapabilities = () => {
        const own: Record<string, unknown> = { ...capabilities() };
        delete own['zoom'];
        if (range) own['zoom'] = range;
        if (fake.torch) own['torch'] = true;
        return own;
      };
      track.getSettings = () => (zoom === undefined ? settings() : { ...settings(), zoom });
      track.applyConstraints = async (wanted) => {
        const asked = wanted?.advanced?.find((set) => 'zoom' in set) as { zoom?: number } | undefined;
        if (range && typeof asked?.zoom === 'number') {
          zoom = asked.zoom;
          window.zoomApplied.push(asked.zoom);
          return;
        }
        window.constraintsAsked.push(...(wanted?.advanced ?? []));
        // The torch is the fake's own: the browser's camera has none to switch.
        if (fake.torch && wanted?.advanced?.some((set) => 'torch' in set)) return;
        return apply(wanted);
      };
    }
    return stream;
  };
}
