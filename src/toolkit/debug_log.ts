/**
 * The developer's log: messages meant for whoever debugs the app, never shown
 * to the user. Silent in release builds.
 */
export function debugLog(message: string, ...details: unknown[]): void {
  if (__DEV__) console.debug(`[korvi] ${message}`, ...details);
}
