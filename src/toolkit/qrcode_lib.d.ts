// The part of the qrcode library (which ships no types) that qr_code.tsx
// uses: the symbol of a text and its modules, from the library's core alone
// (its root adds the canvas, SVG and text renderers). Typed here rather than
// with @types/qrcode, which would bring Node's types into the app's typecheck.
declare module 'qrcode/lib/core/qrcode' {
  export interface QRCodeCreateOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  export interface BitMatrix {
    /** Modules per side. */
    size: number;
    /** Whether the module at `row`, `col` is dark. */
    get(row: number, col: number): number | boolean;
  }
  export interface QRCodeSymbol {
    modules: BitMatrix;
    version: number;
  }
  /** Throws when the text does not fit in any QR code. */
  export function create(text: string, options?: QRCodeCreateOptions): QRCodeSymbol;
}
