import { Image, type ImageURISource } from 'react-native';
import { debugLog } from '../../toolkit/debug_log';
import { loginLogo } from '../login/login_widgets/login_logo_source';
import { MaterialCommunityIcons } from '../shared/icons';

/**
 * Fetches what the login draws and the first script does not hold, its logo
 * and its fields' icon font, while the splash waits its second with the
 * network idle. The same file and the same font load the login asks for: the
 * logo is then drawn in the login's first frame, and the icons with it.
 * Started once the splash has been painted, so as not to delay it.
 */
export function preloadLogin(): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      // A web export's picture is its address, where a phone's is a number.
      Image.prefetch((loginLogo as ImageURISource).uri!).catch(() =>
        debugLog('splash: logo do login não veio'),
      );
      // A font that fails here is asked for again by the login's icons.
      MaterialCommunityIcons.loadFont().catch(() =>
        debugLog('splash: fonte dos ícones do login não veio'),
      );
    });
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
  };
}
