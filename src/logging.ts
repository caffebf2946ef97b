/** Where failures that no flow handles end up: logged, never shown to the user. */
export function logUncaught(error: unknown): void {
  console.error('Uncaught (in promise)', error);
}
