/** A modal system alert with one text and an OK button. */
export interface AlertDialog {
  /** Shows the alert; resolves when the user dismisses it. Never rejects. */
  alert(message: string): Promise<void>;
}
