import { debugLog } from './debug_log';

let started = false;

/**
 * Registers the build's service worker (dist/sw.js, written by
 * scripts/service_worker.mjs), which keeps the build so that the app starts
 * without a connection. Called once the first screen that takes input is up;
 * the registration waits for the page's load and then for an idle moment, so
 * the worker and the files it fetches come after everything the start needs.
 */
export function startServiceWorker(): void {
  if (started) return;
  started = true;
  // Service workers need a secure context (https, or http on localhost). The
  // development server has no sw.js, and a worker would only hide its reloads.
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((e: unknown) => debugLog('service worker: registro recusado', e));
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: 5000 });
    } else {
      setTimeout(register, 1000);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
