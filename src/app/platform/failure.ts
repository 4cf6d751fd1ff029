/**
 * How the app puts a failure into words for an alert, and how it lets one go where the user has
 * nothing to do about it.
 */

/**
 * An error as the user should read it: its message without the "Error:" prefix. A plugin's plain
 * `{ message }` object reads the same as an Error; what has no message of its own is written as it is
 * ("Error" for an Error with an empty message), so an alert is never blank.
 */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The error itself when it is one, else an Error whose message is its text. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(errorText(error));
}

/** A failure the app goes on without: the callback of a rejection that nobody is told about. */
export function ignoreFailure(): void {
  // Deliberately empty.
}
