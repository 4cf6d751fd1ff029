/** What a scan read. */
export interface ScanResult {
  /** The content, exactly as the code holds it. Empty when the user closed the scanner. */
  text: string;
  /** The format's name in the usual upper-case form, e.g. "QR_CODE", "EAN_13", "CODE_128". */
  format: string;
}

/** The camera code scanner. */
export interface CameraScanner {
  /**
   * Opens the full-screen camera view and resolves with the first code it reads. Closing the
   * view resolves with an empty text. Rejects with an Error whose message says, in plain
   * words, what went wrong (camera refused, no camera, camera busy, decoder could not load).
   * The camera is released on every way out.
   */
  scan(): Promise<ScanResult>;
  /**
   * Loads the camera view's code ahead of a scan soon to come, asking nothing of the camera. A code
   * that cannot be loaded now is asked for again by `scan`, which tells the failure.
   */
  prepare(): void;
}
