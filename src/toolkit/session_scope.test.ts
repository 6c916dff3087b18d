// What a session started ends with it: its screens' runs are aborted and
// their outcomes dropped, its late bars do not show, what it kept is let go.
import { messageBars, RED_900, showMessageBar } from './message_bar_queue';
import { ScreenTask } from './screen_task';
import { beginSession, endSession, onSessionEnd, sessionBound } from './session_scope';

/** Work that waits until the test lets it end, with the signal it was given. */
function heldWork() {
  const held: { signal?: AbortSignal; finish?: (v: string) => void } = {};
  const work = (signal: AbortSignal) =>
    new Promise<string>((resolve) => {
      held.signal = signal;
      held.finish = resolve;
    });
  return { held, work };
}

beforeEach(() => {
  beginSession();
  messageBars.clear();
});

describe.each([
  ['a screen task', {}],
  ['a task that outlasts its screen', { runsOn: true }],
])('%s', (_name, options) => {
  it.each([
    ['a sign-out', endSession],
    ['another sign-in', beginSession],
  ])('after %s: its request is aborted and its outcome dropped', async (_end, end) => {
    const { held, work } = heldWork();
    const task = new ScreenTask(work, options);
    const run = task.run();
    end();
    expect(held.signal?.aborted).toBe(true);
    held.finish?.('Ana');
    await run;
    expect(task.state).toEqual({ kind: 'loading' });
  });
});

it('a task started in the new session runs as before', async () => {
  const task = new ScreenTask(async () => 'Maria');
  endSession();
  await task.run();
  expect(task.state).toEqual({ kind: 'ok', value: 'Maria' });
});

it('a bar bound before the wait shows only while its session goes on', () => {
  const barAna = sessionBound(showMessageBar);
  endSession();
  const barMaria = sessionBound(showMessageBar);
  barAna('Erro #0004', 'de Ana', RED_900);
  barMaria('Erro #0004', 'de Maria', RED_900);
  expect(messageBars.pending.map((b) => b.text)).toEqual(['de Maria']);
});

it("the session's bars go with it, the one on screen and those waiting", () => {
  showMessageBar('Desbloqueio', 'Ana, cancelada', RED_900);
  showMessageBar('Erro', 'outra', RED_900);
  endSession();
  expect(messageBars.pending).toEqual([]);
});

it('every listener runs at the end, even after one that fails', () => {
  const ran: string[] = [];
  const off = [
    onSessionEnd(() => {
      throw new Error('x');
    }),
    onSessionEnd(() => ran.push('files')),
  ];
  endSession();
  beginSession(); // a sign-in is no end: the listeners do not run
  off.forEach((f) => f());
  endSession();
  expect(ran).toEqual(['files']);
});
