/**
 * Whether an error is a piece of the app's code that could not be loaded: after a new version was
 * put on the server, the files of the one this page started with are gone. The words are each
 * engine's own: Chromium, Firefox, WebKit.
 */
export function isMissingCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed/i.test(message);
}
