// Main-thread work of a page's start in chromium with the CPU slowed down: a
// trace from the navigation until a given element is visible, cut into tasks
// and grouped (script evaluation, style and layout...) by Lighthouse's own
// trace model, so that the groups mean what they mean in its reports.
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Milliseconds of main-thread time, in all and by kind of work. */
export interface MainThreadWork {
  /** From the navigation to the element seen. */
  elapsed: number;
  /** The main thread's tasks in that span, end to end. */
  total: number;
  scriptEvaluation: number;
  scriptParseCompile: number;
  styleLayout: number;
  paintCompositeRender: number;
  parseHTML: number;
  garbageCollection: number;
  other: number;
}

export type WorkGroup = Exclude<keyof MainThreadWork, 'elapsed' | 'total'>;

export const WORK_GROUPS: WorkGroup[] = [
  'scriptEvaluation',
  'scriptParseCompile',
  'styleLayout',
  'paintCompositeRender',
  'parseHTML',
  'garbageCollection',
  'other',
];

// Lighthouse's own trace categories, less the screenshots and stacks, which
// only weigh the trace down.
const CATEGORIES = [
  '-*',
  'disabled-by-default-lighthouse',
  'toplevel',
  'loading',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'blink.console',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

const END_MARK = 'korvi-bench:visible';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  args: { data?: { message?: string } };
}

/**
 * Opens url in a new page of context with the CPU slowed rate times and
 * traces it until target(page) is visible.
 */
export async function mainThreadWork(
  context: BrowserContext,
  url: string,
  target: (page: Page) => Locator,
  rate = 4,
): Promise<MainThreadWork> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.goto(url);
  await target(page).waitFor({ state: 'visible', timeout: 60_000 });
  // The trace's own clock: a mark of the page's main thread.
  await page.evaluate((mark) => console.timeStamp(mark), END_MARK);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return summarise(events);
}

async function summarise(traceEvents: TraceEvent[]): Promise<MainThreadWork> {
  // Lighthouse's modules are ES modules; this file is loaded as CommonJS.
  const { TraceProcessor } = await import('lighthouse/core/lib/tracehouse/trace-processor.js');
  const { MainThreadTasks } = await import('lighthouse/core/lib/tracehouse/main-thread-tasks.js');
  // Lighthouse's trace types are global declarations of its own.
  const trace = TraceProcessor.processTrace({ traceEvents } as any);
  const origin = trace.timestamps.timeOrigin;
  const mark = (trace.mainThreadEvents as unknown as TraceEvent[]).find(
    (e) => e.name === 'TimeStamp' && e.args.data?.message === END_MARK,
  );
  if (!mark) throw new Error('the end mark is missing from the trace');
  const end = (mark.ts - origin) / 1000;
  const tasks = MainThreadTasks.getMainThreadTasks(
    trace.mainThreadEvents,
    trace.frames,
    trace.timestamps.traceEnd,
    origin,
  );
  const work: MainThreadWork = {
    elapsed: end,
    total: 0,
    scriptEvaluation: 0,
    scriptParseCompile: 0,
    styleLayout: 0,
    paintCompositeRender: 0,
    parseHTML: 0,
    garbageCollection: 0,
    other: 0,
  };
  for (const task of tasks) {
    // Tasks that began before the navigation belong to the blank page before it.
    if (task.startTime < 0 || task.startTime >= end) continue;
    const span = Math.min(task.endTime, end) - task.startTime;
    if (!task.parent) work.total += span;
    work[task.group.id] += Math.min(task.selfTime, span);
  }
  return work;
}
