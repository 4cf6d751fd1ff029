/** Whether the camera was refused: asking again at once would only be refused again, or prompt twice. */
export function cameraRefused(error: unknown): boolean {
  return cameraFailureKey(error) === 'ALERT.cameraRefused';
}

/** The catalogue key of the plain-words message for a failed camera start. */
export function cameraFailureKey(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'ALERT.cameraRefused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'TypeError':
      return 'ALERT.noCamera';
    default:
      // NotReadableError, AbortError, TrackStartError: another app holds the camera or it failed to start.
      return 'ALERT.cameraBusy';
  }
}
