import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './debug_log';

/**
 * Keeps the app upright: upright or upside-down, and upright only on phones
 * that refuse upside-down.
 */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT)
    .catch(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP))
    .catch(() => debugLog('orientação: bloqueio em retrato recusado'));
}
