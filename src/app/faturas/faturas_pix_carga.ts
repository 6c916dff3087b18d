// The Pix sheet's code. On a phone it comes with the app's one bundle, so the
// sheet is ready at once; the web build fetches it on first use
// (faturas_pix_carga.web.ts).
import type { ComponentType } from 'react';

import { FolhaPix, type FolhaPixProps } from './faturas_pix';

/** The sheet when its code is here already; null while it must be fetched. */
export function folhaPixPronta(): ComponentType<FolhaPixProps> | null {
  return FolhaPix;
}

/** The sheet, once its code has come. */
export async function carregarFolhaPix(): Promise<ComponentType<FolhaPixProps>> {
  return FolhaPix;
}
