import { Platform } from 'react-native';

import { fontSizes, iconSizes } from '../shared/theme';
import { LARGURA_BOTAO, LARGURA_SELO } from './faturas_lista_icon_status';

/** Height of a row while what it holds fits inside it. */
export const ALTURA_LINHA = 80;
export const ALTURA_DIVISOR = 1;
/** Above and below the row's content, inside its height. */
export const RESPIRO_LINHA = 8;
export const RECUO_ESQUERDO = 4;
export const RECUO_DIREITO = 8;
/** Below this the texts would be squeezed, and the slip button goes under them. */
export const LARGURA_MINIMA_TEXTOS = 110;
export const RECUO_TEXTOS = 8;
export const DISTANCIA_VENCIMENTO = 2;
/** Above the first row and below the last. */
export const RESPIRO_LISTA = 4;

// Bounds on how the platform sets the row's texts, in ems of their size, over
// the faces the rows are drawn in: Roboto, San Francisco, and on the web the
// browser's sans-serif (DejaVu Sans is the widest common one, Noto Sans the one
// with the tallest lines).
/** Line height. */
const LINHA_EM = 1.4;
/** The widest badge label, "A Vencer" in bold (DejaVu Sans Bold: 5.0). */
const ROTULO_EM = 5.1;
/** "Vencimento " (DejaVu Sans: 6.23). */
const PREFIXO_EM = 6.4;
/** Any one of the characters of an amount or a date (DejaVu Sans: 0.70 at most, "R"). */
const CARACTERE_EM = 0.72;
const CARACTERES_CONHECIDOS = /^[0-9R$.,/\- \u00a0]*$/;
/** The web build's list may lose this much width to a scrollbar on a desktop browser. */
const BARRA_DE_ROLAGEM = Platform.OS === 'web' ? 17 : 0;

/** What a list's rows hold that decides their width: the longest texts, or null if unknown. */
export interface TextosDaLista {
  valor: number;
  data: number;
}

/**
 * The longest amount and due date (as `mostrar` shows it) of a list, in
 * characters, or null when a text has a character the bounds above do not cover.
 */
export function textosDaLista(
  faturas: readonly { valor: string; vencimento: string }[],
  mostrar: (vencimento: string) => string,
): TextosDaLista | null {
  let valor = 0;
  let data = 0;
  for (const { valor: v, vencimento } of faturas) {
    if (!CARACTERES_CONHECIDOS.test(v)) return null;
    valor = Math.max(valor, v.length);
    // A date in its form is shown as "dd/MM/yyyy", or as it came if it is none: ten characters.
    if (/^\d{4}-\d{2}-\d{2}$/.test(vencimento)) {
      data = Math.max(data, 10);
      continue;
    }
    const mostrado = mostrar(vencimento);
    if (!CARACTERES_CONHECIDOS.test(mostrado)) return null;
    data = Math.max(data, mostrado.length);
  }
  return { valor, data };
}

/**
 * ALTURA_LINHA when every row of a list is sure to be exactly that high at this
 * font scale and list width, so that the list can place any row without
 * drawing the rows before it; null where only a layout pass can tell (large
 * text, a narrow screen, texts the bounds do not cover), and the list measures
 * its rows.
 *
 * A row is ALTURA_LINHA high while its content fits between its paddings:
 * the badge's icon above its label on one line, the amount above the due
 * date, each on one line, and the slip button beside them. Texts grow with the
 * system font and are never held to their lines, so each must be sure to fit.
 */
export function alturaFixaDaLinha(
  escala: number,
  largura: number,
  textos: TextosDaLista | null,
): number | null {
  if (textos === null || !(escala > 0)) return null;
  const linha = (tamanho: number) => tamanho * escala * LINHA_EM;
  const conteudo = Math.max(
    iconSizes.standard + linha(fontSizes.small),
    linha(fontSizes.title) + DISTANCIA_VENCIMENTO + linha(fontSizes.small),
    LARGURA_BOTAO,
  );
  if (conteudo > ALTURA_LINHA - 2 * RESPIRO_LINHA) return null;
  if (fontSizes.small * escala * ROTULO_EM > LARGURA_SELO) return null;
  const fixas = RECUO_ESQUERDO + LARGURA_SELO + LARGURA_BOTAO + RECUO_DIREITO + BARRA_DE_ROLAGEM;
  if (largura < fixas + LARGURA_MINIMA_TEXTOS) return null;
  const paraTextos = largura - fixas - 2 * RECUO_TEXTOS;
  if (fontSizes.title * escala * CARACTERE_EM * textos.valor > paraTextos) return null;
  if (fontSizes.small * escala * (PREFIXO_EM + CARACTERE_EM * textos.data) > paraTextos)
    return null;
  return ALTURA_LINHA;
}
