/** On a phone the login's logo and icon font are in the app itself: nothing to fetch. */
export function preloadLogin(): void {}
