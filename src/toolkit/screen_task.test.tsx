/*
 * Checks that late, failed or overtaken work changes a screen only when it should: first on a bare
 * ScreenTask, then through the hook in a mounted component, then for touch-started actions inside
 * a navigation stack. The work is a promise that the test holds and settles itself, so it can
 * place a newer run or the screen's departure before the answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { AppNavigationContainer, AppStack, pop, push } from './navigation';
import {
  ScreenTask,
  useScreenAction,
  useScreenTask,
  type ScreenRun,
  type ScreenTaskOptions,
} from './screen_task';

/** Work whose runs the test ends by hand, in any order. */
function scriptedWork<T>() {
  // One record per call of the work, in call order. A promise's executor runs synchronously, so
  // runs[n] is there as soon as the run has started, without a wait.
  const runs: {
    signal: AbortSignal;
    resolve: (value: T) => void;
    reject: (reason: unknown) => void;
  }[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => runs.push({ signal, resolve, reject }));
  return { runs, work };
}

describe('ScreenTask', () => {
  it('a run overtaken by a newer one is dropped, and its request given up', async () => {
    const { runs, work } = scriptedWork<string>();
    const task = new ScreenTask(work);
    const first = task.run();
    const second = task.run();
    expect(runs[0].signal.aborted).toBe(true);
    expect(runs[1].signal.aborted).toBe(false);
    runs[1].resolve('newer');
    await second;
    // The scripted work ignores its signal, so the older answer still arrives after the abort. It
    // is dropped because its run number is 1 while the latest is 2.
    runs[0].resolve('older');
    await first;
    expect(task.state).toEqual({ kind: 'ok', value: 'newer' });
  });

  it('a failure is kept with its reason; retry goes back to loading and can succeed', async () => {
    const { runs, work } = scriptedWork<number>();
    const task = new ScreenTask(work);
    const reason = new Error('sem resposta');
    const failed = task.run();
    runs[0].reject(reason);
    await failed;
    expect(task.state).toEqual({ kind: 'failed', reason });
    task.retry();
    expect(task.state).toEqual({ kind: 'loading' });
    runs[1].resolve(7);
    // retry returns no promise to wait on, so this lets the pending microtasks settle the state.
    await act(() => Promise.resolve());
    expect(task.state).toEqual({ kind: 'ok', value: 7 });
  });

  // Both rows end in the same state, since leaving drops the outcome either way; runsOn decides
  // only whether the signal aborts.
  it.each<[string, ScreenTaskOptions, boolean]>([
    ['its work is given up', {}, true],
    ['with runsOn, its work goes on to its end', { runsOn: true }, false],
  ])('left: no outcome counts any more, and %s', async (_name, options, aborted) => {
    const { runs, work } = scriptedWork<string>();
    const task = new ScreenTask(work, options);
    const running = task.run();
    task.leave();
    expect(runs[0].signal.aborted).toBe(aborted);
    runs[0].resolve('late');
    await running;
    expect(task.state).toEqual({ kind: 'loading' });
    // A run asked for after leave returns before calling the work, so the count stays at 1.
    await task.run();
    expect(runs).toHaveLength(1);
  });

  it('keepsShown: what the last run brought stays while the next one runs', async () => {
    const { runs, work } = scriptedWork<string>();
    const task = new ScreenTask(work, { keepsShown: true });
    const first = task.run();
    runs[0].resolve('a');
    await first;
    // Left unfinished on purpose: the state is read while this second run is still waiting.
    void task.run();
    expect(task.state).toEqual({ kind: 'ok', value: 'a' });
  });
});

describe('useScreenTask', () => {
  // The observer wrapper is what redraws the component when the task's state changes, as the task
  // object itself stays the same.
  const Tela = observer(function Tela({
    work,
  }: {
    work: (signal: AbortSignal) => Promise<string>;
  }) {
    const task = useScreenTask(work);
    const { state } = task;
    if (state.kind === 'loading') return <Text>carregando</Text>;
    // retry can be handed over bare because it is an arrow function field and keeps its `this`.
    if (state.kind === 'failed') return <Text onPress={task.retry}>falhou</Text>;
    return <Text>{state.value}</Text>;
  });

  it('runs once when the screen is in place and shows each state', async () => {
    const { runs, work } = scriptedWork<string>();
    const { rerender } = render(<Tela work={work} />);
    // A second build with the same task does not repeat the mount effect, so no second run starts.
    rerender(<Tela work={work} />);
    expect(runs).toHaveLength(1);
    expect(screen.getByText('carregando')).toBeTruthy();
    await act(async () => runs[0].reject(new Error('x')));
    fireEvent.press(screen.getByText('falhou'));
    await act(async () => runs[1].resolve('pronto'));
    expect(screen.getByText('pronto')).toBeTruthy();
  });

  it('a screen that goes gives up its request; the late answer changes nothing', async () => {
    const { runs, work } = scriptedWork<string>();
    const seen: string[] = [];
    const Espia = observer(function Espia() {
      const task = useScreenTask(work);
      // Notes the state at each build, so a redraw caused by the late answer would show up as a
      // kind other than loading.
      seen.push(task.state.kind);
      return null;
    });
    const { unmount } = render(<Espia />);
    unmount();
    expect(runs[0].signal.aborted).toBe(true);
    await act(async () => runs[0].resolve('tarde'));
    expect(seen.every((kind) => kind === 'loading')).toBe(true);
  });
});

describe('useScreenAction', () => {
  let pending: ((value: string) => void)[] = [];
  let runs: ScreenRun[] = [];
  const afterWait: boolean[] = [];
  const rotulos: string[] = [];

  function Primeira() {
    const agir = useScreenAction(async (run: ScreenRun, rotulo: string) => {
      runs.push(run);
      await new Promise<string>((resolve) => pending.push(resolve));
      // `current` is a getter, so it is evaluated here, after the wait, and not when the run
      // began.
      afterWait.push(run.current);
      rotulos.push(rotulo);
    });
    return (
      <Pressable accessibilityRole="button" onPress={() => agir('um')}>
        <Text>agir</Text>
      </Pressable>
    );
  }
  function Segunda() {
    return <Text>segunda</Text>;
  }
  // Gives the stack a screen below Primeira, so that popping has somewhere to go back to.
  function Base() {
    return <Text>base</Text>;
  }

  beforeEach(async () => {
    pending = [];
    runs = [];
    afterWait.length = 0;
    rotulos.length = 0;
    render(
      <AppNavigationContainer>
        <AppStack screens={{ Base, Primeira, Segunda }} initial="Base" />
      </AppNavigationContainer>,
    );
    await screen.findByText('base');
    await act(async () => push('Primeira'));
    // Waiting for the button also ensures the screen is mounted; before its effect has run, the
    // action returns without starting anything.
    await screen.findByText('agir');
  });

  it('on top at the end: the run carries on', async () => {
    fireEvent.press(screen.getByText('agir'));
    await act(async () => pending[0]('um'));
    expect(afterWait).toEqual([true]);
    expect(rotulos).toEqual(['um']);
  });

  it('covered by another screen meanwhile: the run changes nothing more, its request goes on', async () => {
    fireEvent.press(screen.getByText('agir'));
    // Primeira stays mounted underneath, so its cleanup does not run and the signal stays open,
    // but it has lost focus, which makes `current` false.
    await act(async () => push('Segunda'));
    await screen.findByText('segunda');
    await act(async () => pending[0]('um'));
    expect(afterWait).toEqual([false]);
    expect(runs[0].signal.aborted).toBe(false);
  });

  it('gone (popped) meanwhile: its request is given up and the run changes nothing', async () => {
    fireEvent.press(screen.getByText('agir'));
    await act(async () => pop());
    // The abort comes from the unmount cleanup, so the signal is read only once the screen has
    // left the tree.
    await waitFor(() => expect(screen.queryByText('agir')).toBeNull());
    expect(runs[0].signal.aborted).toBe(true);
    await act(async () => pending[0]('um'));
    expect(afterWait).toEqual([false]);
  });
});
