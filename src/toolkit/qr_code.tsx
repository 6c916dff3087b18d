// A QR code: its modules worked out by the qrcode library and drawn as one
// SVG path (react-native-svg, on phones and in the browser alike), dark on
// white with the standard quiet zone of four modules around it, seen by
// screen readers as one picture with its own name. (react-native-qrcode-svg
// draws the same way, but its phone build brings react-native-svg's CSS
// parser along, for logos: half a megabyte of bytecode.)
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { Path, Rect, Svg } from './svg_parts';
import { create, type BitMatrix } from 'qrcode/lib/core/qrcode';

/** Modules of white around the code, as the QR standard asks. */
export const QUIET_ZONE = 4;

export interface QrCodeProps {
  value: string;
  /**
   * Side of the whole picture, quiet zone included, in units: rounded to the
   * nearest whole number of units a module.
   */
  size: number;
  /** What the picture is, for screen readers. */
  label: string;
  /** When the text cannot be drawn as a QR code (too long for one); nothing is drawn then. */
  onError?: (e: unknown) => void;
  testID?: string;
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** The dark modules as an SVG path in module units. */
  path: string;
}

/** The modules of `value` at error correction level M, or the reason it has none. */
export function qrMatrix(value: string): QrMatrix | Error {
  let modules: BitMatrix;
  try {
    modules = create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  // Each run of dark modules in a row is one rectangle.
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: modules.size, path };
}

export function QrCode({ value, size, label, onError, testID }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const falha = matrix instanceof Error ? matrix : null;
  useEffect(() => {
    if (falha) onError?.(falha);
  }, [falha, onError]);
  if (matrix instanceof Error) return null;
  const side = matrix.size + 2 * QUIET_ZONE;
  // A whole number of units a module, so that module edges fall on pixels:
  // no faint seams between the rows.
  const drawn = Math.max(1, Math.round(size / side)) * side;
  return (
    <View accessible role="img" accessibilityLabel={label} testID={testID}>
      <Svg width={drawn} height={drawn} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}>
        <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="#FFFFFF" />
        <Path d={matrix.path} fill="#000000" />
      </Svg>
    </View>
  );
}
