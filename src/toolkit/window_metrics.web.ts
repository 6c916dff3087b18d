import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size and safe-area insets, read at once: the safe-area library
 * reads them the same way but only after its first draw, which then holds
 * nothing, and the first screen comes one pass later. The insets are the
 * CSS environment's, read through a hidden box padded with them, as that
 * library does (it keeps listening for changes afterwards).
 */
export function firstWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const padding = getComputedStyle(probe);
  const inset = (side: string) => parseInt(padding.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets };
}
