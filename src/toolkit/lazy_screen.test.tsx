import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigationContainer, AppStack, navigationRef, prefetch, push } from './navigation';
import {
  FIRST_DATA_WAIT_MS,
  lazyScreen,
  SCREEN_LOAD_FAILED,
  SCREEN_LOAD_LIMIT_MS,
  screenOnFirstUse,
} from './lazy_screen';

function Tela({ nome }: { nome: string }) {
  return <Text>Tela {nome}</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('a fetch that failed once shows the failure, and "Tentar novamente" fetches the code again', async () => {
    const load = jest
      .fn<Promise<{ Tela: typeof Tela }>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValue({ Tela });
    const Lazy = lazyScreen(load, 'Tela');
    render(<Lazy nome="faturas" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Tela faturas')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // The code that came serves every later opening at once.
    screen.unmount();
    render(<Lazy nome="de novo" />);
    expect(screen.getByText('Tela de novo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that does not come within the limit is a failure too, not a spinner for ever', async () => {
    jest.useFakeTimers();
    try {
      const Lazy = lazyScreen(() => new Promise<{ Tela: typeof Tela }>(() => {}), 'Tela');
      render(<Lazy nome="x" />);
      expect(screen.getByLabelText('Carregando...')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(SCREEN_LOAD_LIMIT_MS);
      });
      expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the failure the app gives is drawn with the props of the screen', async () => {
    const Lazy = lazyScreen(
      () => Promise.reject(new Error('offline')),
      'Tela',
      ({ screenProps }) => <Text>Sem código: {String(screenProps.nome)}</Text>,
    );
    render(<Lazy nome="contato" />);
    expect(await screen.findByText('Sem código: contato')).toBeTruthy();
  });
});

describe('the code of a lazy screen is fetched from the touch on', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  function Home() {
    return <Text>início</Text>;
  }
  // On the stack, a screen gets its parameters in its route.
  function Tela({ route }: { route: { params?: { nome?: string } } }) {
    return <Text>Tela {route.params?.nome}</Text>;
  }
  async function renderStack(load: () => Promise<{ Tela: typeof Tela }>) {
    const Lazy = lazyScreen(load, 'Tela');
    render(
      <AppNavigationContainer>
        <AppStack screens={{ Home, Lazy }} initial="Home" />
      </AppNavigationContainer>,
    );
    await screen.findByText('início');
    expect(navigationRef.isReady()).toBe(true);
  }

  it('push asks for the code before the stand-in is drawn, and the screen waits on that same fetch', async () => {
    let arrive!: (m: { Tela: typeof Tela }) => void;
    const load = jest.fn(() => new Promise<{ Tela: typeof Tela }>((r) => (arrive = r)));
    await renderStack(load);
    // Asked within push itself, not from the stand-in's first frame.
    let calledInPush = 0;
    act(() => {
      push('Lazy');
      calledInPush = load.mock.calls.length;
    });
    expect(calledInPush).toBe(1);
    expect(screen.getByLabelText('Carregando...')).toBeTruthy();
    await act(async () => arrive({ Tela }));
    expect(screen.getByText('Tela')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('prefetch fetches once however often it is asked; code already in draws the screen with no spinner', async () => {
    let arrive!: (m: { Tela: typeof Tela }) => void;
    const load = jest.fn(() => new Promise<{ Tela: typeof Tela }>((r) => (arrive = r)));
    await renderStack(load);
    prefetch('Lazy');
    prefetch('Lazy');
    prefetch('Home'); // a screen whose code is there: nothing to fetch
    await act(async () => arrive({ Tela }));
    act(() => push('Lazy', { nome: 'faturas' }));
    expect(screen.queryByLabelText('Carregando...')).toBeNull();
    expect(screen.getByText('Tela faturas')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a prefetch that failed is fetched again by the screen', async () => {
    const load = jest
      .fn<Promise<{ Tela: typeof Tela }>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValue({ Tela });
    await renderStack(load);
    await act(async () => prefetch('Lazy'));
    act(() => push('Lazy', { nome: 'contato' }));
    expect(await screen.findByText('Tela contato')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a screen's first data on its way", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['comes', (settle: () => void) => settle(), 0],
    ['fails', (_: () => void, fail: () => void) => fail(), 0],
    ['does not come', () => {}, FIRST_DATA_WAIT_MS],
  ])(
    'the code in, the screen waits until the data %s (at most the wait) and then draws',
    async (_n, end, wait) => {
      jest.useFakeTimers();
      let settle!: () => void;
      let fail!: () => void;
      const data = new Promise<void>((resolve, reject) => {
        settle = resolve;
        fail = () => reject(new Error('sem resposta'));
      });
      const firstData = jest.fn(() => data);
      const Lazy = lazyScreen(async () => ({ Tela }), 'Tela', undefined, firstData);
      render(<Lazy nome="faturas" />);
      await act(async () => {});
      // The code is in; the data is not.
      expect(screen.queryByText('Tela faturas')).toBeNull();
      expect(screen.getByLabelText('Carregando...')).toBeTruthy();
      await act(async () => {
        end(settle, fail);
        jest.advanceTimersByTime(wait === 0 ? 0 : wait - 1);
      });
      expect(screen.queryByText('Tela faturas') !== null).toBe(wait === 0);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByText('Tela faturas')).toBeTruthy();
      expect(firstData).toHaveBeenCalledTimes(1);
    },
  );

  it('with the code in already, or no data on its way, the screen draws at once', async () => {
    const firstData = jest.fn<Promise<unknown> | null, []>(() => null);
    const Lazy = lazyScreen(async () => ({ Tela }), 'Tela', undefined, firstData);
    render(<Lazy nome="a" />);
    expect(await screen.findByText('Tela a')).toBeTruthy();
    screen.unmount();
    firstData.mockImplementation(() => new Promise(() => {}));
    render(<Lazy nome="b" />);
    expect(screen.getByText('Tela b')).toBeTruthy();
    expect(firstData).toHaveBeenCalledTimes(1);
  });
});

describe('screenOnFirstUse', () => {
  it('evaluates the code when the screen is first drawn, once, and draws it at once with its props', () => {
    const load = jest.fn(() => ({ Tela }));
    const OnFirstUse = screenOnFirstUse(load, 'Tela');
    expect(load).not.toHaveBeenCalled();

    render(<OnFirstUse nome="dados" />);
    expect(screen.getByText('Tela dados')).toBeTruthy();
    screen.unmount();
    render(<OnFirstUse nome="de novo" />);
    expect(screen.getByText('Tela de novo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
