/** Phones install the app from a store: there is no service worker to start. */
export function startServiceWorker(): void {}
