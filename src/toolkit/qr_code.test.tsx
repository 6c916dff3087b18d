/*
 * Renders the QR component and checks the picture by decoding it: the SVG path is painted into a
 * bitmap and read back with jsQR, so the result is compared with the original text, not with a
 * stored path. The size and margin are checked on the same render. A text beyond QR capacity must
 * leave no picture and reach the error callback.
 */
import { act, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { QrCode, QUIET_ZONE } from './qr_code';

type Drawn = ReturnType<typeof screen.getByRole>;

const SCALE = 4;

/** Paints the drawn path ("M x y h w v 1 h -w z" runs) at 4 pixels a module and reads it with jsQR. */
function readDrawn(d: string, viewBox: string): string | null {
  // The third viewBox number is the side in modules, quiet zone included: 21 modules give 29, so
  // 116 pixels.
  const side = Number(viewBox.split(' ')[2]);
  const px = side * SCALE;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = 0; row < SCALE; row++) {
      for (let col = 0; col < Number(w) * SCALE; col++) {
        // Path coordinates start at the code's corner, the bitmap at the quiet zone's: module 0,0
        // lands on pixel 16,16.
        const at =
          ((Number(y) + QUIET_ZONE) * SCALE + row) * px + (Number(x) + QUIET_ZONE) * SCALE + col;
        // The end is exclusive, so alpha stays 255.
        rgba.fill(0, at * 4, at * 4 + 3);
      }
    }
  }
  return jsQR(rgba, px, px)?.data ?? null;
}

describe('QR code', () => {
  test.each([
    ['a short text', 'Korvi'],
    [
      'a Pix code',
      '00020126580014br.gov.bcb.pix01362f4b6c1e-8a3d-4e5f-9b7a-1c2d3e4f5a6b5204000053039865406109.90' +
        '5802BR5914Korvi Internet6009Sao Paulo6216051200123420220363046E51',
    ],
    ['accents', 'Olá, São João — ação'],
  ])('%s: what is drawn reads back as the text, with a quiet zone of 4 modules', (_name, value) => {
    render(<QrCode value={value} size={280} label="QR code" />);
    const picture = screen.getByRole('img', { name: 'QR code' });
    const [svg] = picture.findAll((n: Drawn) => typeof n.props.viewBox === 'string');
    const [x, y, side] = svg.props.viewBox.split(' ').map(Number);
    expect([x, y]).toEqual([-4, -4]);
    // About the size asked, a whole number of units a module.
    expect(svg.props.width).toBe(svg.props.height);
    // Rounding moves each module by at most half a unit: for side 29, 280 becomes 290, within
    // 14.5.
    expect(Math.abs(svg.props.width - 280)).toBeLessThanOrEqual(side / 2);
    expect(svg.props.width % side).toBe(0);
    const [path] = picture.findAll((n: Drawn) => n.props.fill === '#000000');
    expect(readDrawn(path.props.d, svg.props.viewBox)).toBe(value);
    // The code's own modules lie inside, the quiet zone around them.
    expect(
      Math.max(...[...path.props.d.matchAll(/M(\d+) /g)].map((m) => Number(m[1]))),
    ).toBeLessThan(side - 8);
  });

  test('a text too long for any QR code draws nothing and says so', async () => {
    const onError = jest.fn();
    render(<QrCode value={'x'.repeat(3000)} size={280} label="QR code" onError={onError} />);
    await act(async () => {});
    expect(screen.queryByRole('img')).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
  });
});
