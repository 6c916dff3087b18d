import { ALTURA_LINHA, alturaFixaDaLinha, textosDaLista } from './faturas_lista_altura';
import { vencimentoMostrado } from '../classes/functions';

const fatura = (valor: string, vencimento = '2027-01-10') => ({ valor, vencimento });
const textos = (...faturas: { valor: string; vencimento: string }[]) =>
  textosDaLista(faturas, vencimentoMostrado);

// A row said to be ALTURA_LINHA high that is drawn higher misplaces every row
// after it and the end of the list; only where the row surely fits may the
// list skip measuring it. The e2e journey checks the drawn rows against it.
describe('the height every row of the list is known to have', () => {
  it.each([
    ['the usual phone and font', 1, 390, textos(fatura('R$ 99,90')), ALTURA_LINHA],
    ['a small font on a narrow phone', 0.85, 320, textos(fatura('R$ 1.299,90')), ALTURA_LINHA],
    ['a slightly larger font', 1.1, 390, textos(fatura('R$ 99,90')), ALTURA_LINHA],
    ['a larger font, where the badge label may wrap', 1.3, 390, textos(fatura('R$ 99,90')), null],
    ['twice the font', 2, 390, textos(fatura('R$ 99,90')), null],
    ['a screen where the slip button goes under the texts', 1, 240, textos(fatura('R$ 9')), null],
    ['an amount that may take two lines', 1, 390, textos(fatura('R$ 1.234.567.890,00')), null],
    [
      'an amount with letters, of no known width',
      1,
      390,
      textos(fatura('R$ 99,90 (desconto)')),
      null,
    ],
    ['a due date shown as it came, in letters', 1, 390, textos(fatura('R$ 9', 'amanhã')), null],
    [
      'one long amount among short ones',
      1,
      390,
      textos(fatura('R$ 9'), fatura('9'.repeat(30))),
      null,
    ],
  ])('%s', (_, escala, largura, lista, altura) => {
    expect(alturaFixaDaLinha(escala, largura, lista)).toBe(altura);
  });
});
