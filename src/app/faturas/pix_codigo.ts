// What the app reads from a Pix code ("copia e cola") itself: the amount it
// asks for, to show beside the QR code. The code goes to the bank app as it
// came; nothing here changes it.

/** The viewer's Pix action and the title of its sheet. */
export const PIX_TITULO = 'Pagar com Pix';

/** The top-level fields of an EMV code by id, or null when its lengths do not add up. */
function camposDoCodigo(codigo: string): Map<string, string> | null {
  const campos = new Map<string, string>();
  let i = 0;
  while (i < codigo.length) {
    const cabeca = codigo.slice(i, i + 4);
    if (!/^\d{4}$/.test(cabeca)) return null;
    const tamanho = Number(cabeca.slice(2));
    const valor = codigo.slice(i + 4, i + 4 + tamanho);
    if (valor.length !== tamanho) return null;
    campos.set(cabeca.slice(0, 2), valor);
    i += 4 + tamanho;
  }
  return campos;
}

/**
 * The amount the code asks for, written as "R$ 1.234,56"; null when it
 * carries none (the payer types it in the bank app) or cannot be read.
 */
export function valorDoPix(codigo: string): string | null {
  const valor = camposDoCodigo(codigo)?.get('54');
  const partes = valor === undefined ? null : /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(valor);
  if (!partes) return null;
  const reais = String(Number(partes[1])).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${reais},${(partes[2] ?? '').padEnd(2, '0')}`;
}
