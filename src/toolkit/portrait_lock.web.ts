/**
 * Nothing to do in a browser: a page refuses any orientation lock outside
 * full screen, which the app never enters, and the installed app is kept
 * upright by its manifest ("orientation": "portrait").
 */
export function lockPortrait(): void {}
