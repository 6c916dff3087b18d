// In the browser the Pix sheet, with the QR code library and its SVG layer,
// is a chunk of its own, fetched the first time it opens (again after a
// failed fetch), so that a slip opens without it.
import type { ComponentType } from 'react';

import type { FolhaPixProps } from './faturas_pix';

/** How long the chunk may take before the user is told it did not come. */
export const LIMITE_CARGA_MS = 20_000;

let pronta: ComponentType<FolhaPixProps> | null = null;
let carga: Promise<ComponentType<FolhaPixProps>> | null = null;

/** The sheet when its code is here already; null while it must be fetched. */
export function folhaPixPronta(): ComponentType<FolhaPixProps> | null {
  return pronta;
}

/** The sheet, once its code has come; rejects when it could not be fetched. */
export function carregarFolhaPix(): Promise<ComponentType<FolhaPixProps>> {
  if (carga) return carga;
  let limite: ReturnType<typeof setTimeout> | undefined;
  const esta = Promise.race([
    import('./faturas_pix').then((m) => (pronta = m.FolhaPix)),
    new Promise<never>((_, reject) => {
      limite = setTimeout(() => reject(new Error('tempo esgotado')), LIMITE_CARGA_MS);
    }),
  ]).then(
    (folha) => {
      clearTimeout(limite);
      return folha;
    },
    (e: unknown) => {
      clearTimeout(limite);
      if (carga === esta) carga = null;
      throw e;
    },
  );
  carga = esta;
  return esta;
}
