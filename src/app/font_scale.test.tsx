// Every screen and dialog drawn with the system font at twice its size: no
// text may be kept from growing with it, nor be cut. A phone lays the texts
// out itself, so what can cut one is in the tree: a text held to a number of
// lines, a box of fixed height around a text, or a cap on how much a text
// grows below what Paper's own components allow (1.5 times).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';
import { PixelRatio, StyleSheet } from 'react-native';

import { startLoopback, type LoopbackServer } from '../test/loopback_server';
import { MARIA_PERFIL } from '../test/fixtures';
import { messageBars, RED_900, showMessageBar } from '../toolkit/message_bar_queue';
import { register, resetRegistry } from '../toolkit/registry';
import { KorviApp } from '../main';
import { appToken } from './classes/app_token';
import { ClienteController } from './cliente/client_controller';
import { pop, push } from './routes';

let srv: LoopbackServer;
let pdf: Buffer;
beforeAll(async () => {
  const doc = await PDFDocument.create();
  doc.addPage();
  pdf = Buffer.from(await doc.save());
  srv = await startLoopback();
});
afterAll(() => srv.close());

beforeEach(() => {
  resetRegistry();
  messageBars.clear();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

const PERFIL = { ...MARIA_PERFIL, telefone: '(11) 3456-7890', email: 'maria.silva@example.com' };
const FATURAS = [
  { vencimento: '2027-01-10', status: 3 },
  { vencimento: '2026-12-10', status: 2 },
  { vencimento: '2026-11-10', status: 1 },
].map((f) => ({
  ...f,
  documento: '0012342026',
  descricao: 'Mensalidade Fibra 300 Mega',
  vlDocumento: 'R$ 99,90',
  vlRestante: 'R$ 99,90',
  valor: 'R$ 99,90',
}));

type ReactTestInstance = (typeof screen.UNSAFE_root)['parent'] & object;

/** An icon is a text of one private-use character: it is drawn at its own size. */
const isIcon = (node: ReactTestInstance) =>
  /^([\uE000-\uF8FF]|[\uDB80-\uDBBF][\uDC00-\uDFFF])$/.test(textOf(node));

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c)))
    .join('');
}

/** The component that drew a text: the nearest one above it that is not a host view or text. */
function owner(node: ReactTestInstance): string {
  const names: string[] = [];
  for (let p = node.parent; p && names.length < 4; p = p.parent) {
    if (typeof p.type !== 'string')
      names.push(
        (p.type as { displayName?: string; name?: string }).displayName ??
          (p.type as { name?: string }).name ??
          '?',
      );
  }
  return names.join('<');
}

/** What keeps a visible text from growing or would cut it once grown, one line each. */
function cuts(): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => n.type === 'Text' && !isIcon(n),
  )) {
    const text = textOf(node).trim();
    if (!text) continue;
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } = node.props;
    if (allowFontScaling === false) found.push(`"${text}": allowFontScaling={false}`);
    if (maxFontSizeMultiplier && maxFontSizeMultiplier < 1.5)
      found.push(`"${text}": maxFontSizeMultiplier ${maxFontSizeMultiplier}`);
    // Held to its lines, a text must also cap its growth (as Paper's buttons and fields do).
    if (numberOfLines && !(maxFontSizeMultiplier >= 1.5 && maxFontSizeMultiplier <= 2))
      found.push(`"${text}": numberOfLines ${numberOfLines} (${owner(node)})`);
    for (let box: ReactTestInstance | null = node; box; box = box.parent) {
      if (box.type !== 'View' && box.type !== 'Text') continue;
      const { height, position } = StyleSheet.flatten(box.props.style) ?? {};
      // A box placed on its own is not held by its parent's height.
      if (position === 'absolute') break;
      if (box === node) continue;
      if (typeof height === 'number') {
        found.push(`"${text}": inside a box ${height} high`);
        break;
      }
    }
  }
  return found;
}

const flush = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Brings the app to one screen or dialog and names it. */
const steps: [string, () => Promise<void>][] = [
  ['login', async () => {}],
  ['início', async () => act(() => push('MenuPage'))],
  [
    'meus dados',
    async () => {
      srv.replyAlways({ status: 200, json: PERFIL });
      register(new ClienteController());
      act(() => push('DadosPage'));
      await screen.findByText('Fibra 300 Mega');
    },
  ],
  [
    'meus dados, sem resposta',
    async () => {
      act(() => pop());
      srv.replyAlways({ drop: true });
      act(() => push('DadosPage'));
      await screen.findByText('Não foi possível carregar seus dados');
    },
  ],
  [
    'minhas faturas',
    async () => {
      act(() => pop());
      srv.replyAlways({ status: 200, json: FATURAS });
      act(() => push('ClienteFaturas'));
      await screen.findByText('Vencimento 10/01/2027');
    },
  ],
  [
    'boleto',
    async () => {
      srv.replyAlways({ status: 200, body: pdf, headers: { 'content-type': 'application/pdf' } });
      act(() =>
        push('VisualizarBoleto', {
          urlArquivo: srv.url + '/api/boletos/files/a.pdf',
          codigoBarras: '1'.repeat(47),
          vencimento: '10/01/2027',
          vencimentoFatura: '2027-01-10',
          pixCopiaECola:
            '00020126580014br.gov.bcb.pix0136' + 'a'.repeat(36) + '5204000053039865802BR',
        }),
      );
      await screen.findByTestId('react-native-pdf');
    },
  ],
  [
    'boleto, folha do Pix',
    async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pagar com Pix' }));
      await screen.findByTestId('folha-pix');
    },
  ],
  [
    'desbloqueio, diálogo de sucesso',
    async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
      act(() => pop());
      act(() => pop());
      act(() => push('ClienteDesbloqueio'));
      await screen.findByText('Sobre o Desbloqueio');
      act(() => void new ClienteController().dialogSucess());
      await screen.findByText('Sucesso!');
    },
  ],
  [
    'fale conosco (canais do app) e uma barra de mensagem',
    async () => {
      srv.replyAlways({ status: 404, json: { error: 'não' } });
      act(() => pop());
      act(() => push('ClienteContato'));
      await screen.findByText('atendimento@korvi.com.br');
      act(() => showMessageBar('Erro: DBQ-002', 'Erro desconhecido ao comunicar.', RED_900, 7));
      await screen.findByText('Erro: DBQ-002');
    },
  ],
  [
    'velocímetro',
    async () => {
      act(() => pop());
      act(() => push('VelocimetroPage'));
    },
  ],
  [
    'primeiro acesso',
    async () => {
      act(() => pop());
      act(() => push('ClienteNew'));
    },
  ],
  [
    'recuperar senha',
    async () => {
      act(() => pop());
      act(() => push('ClienteForgot'));
    },
  ],
  ['finalize o cadastro', async () => act(() => push('ClienteSenha', { recuperar: false }))],
];

test('with the system font at twice its size, no text is held back or cut, on any screen', async () => {
  render(<KorviApp />);
  // The splash gives way to the login screen after a second.
  await screen.findByLabelText('Entrar', {}, { timeout: 3000 });
  // The screens below the top one stay in the tree: each problem is told once,
  // under the first screen that showed it.
  const found = new Map<string, string>();
  for (const [name, reach] of steps) {
    await reach();
    await flush();
    for (const cut of cuts()) if (!found.has(cut)) found.set(cut, name);
  }
  expect([...found].map(([cut, name]) => `${name}: ${cut}`)).toEqual([]);
});
