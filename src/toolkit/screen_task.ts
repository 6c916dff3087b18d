// How a screen waits: one piece for every request a screen waits on, so that
// an answer that comes after its screen has gone, or after a newer request of
// the same screen, changes nothing, and the request itself is given up.
import { NavigationContext } from '@react-navigation/native';
import { action, makeObservable, observableRef } from 'mobx';
import { useContext, useEffect, useRef, useState } from 'react';

import { debugLog } from './debug_log';
import { currentSession, eitherSignal } from './session_scope';

/** What a screen shows of its task: still waiting, the value it brought, or why it failed. */
export type TaskState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'failed'; readonly reason: unknown };

export interface ScreenTaskOptions {
  /**
   * The work goes on to its end when its screen has gone (its signal never
   * aborts then); only its outcome is dropped. For work whose effects outlast
   * the screen, such as a file written for later.
   */
  runsOn?: boolean;
  /**
   * While a later run is under way, what the last one brought stays shown
   * (the state turns to loading only before the first outcome).
   */
  keepsShown?: boolean;
}

const LOADING = { kind: 'loading' } as const;

/**
 * One piece of waiting work of a screen, with an observable state. Each
 * `run()` overtakes the runs before it: their outcome is dropped and their
 * signal aborted (unless `runsOn`). Once the screen has gone (`leave()`),
 * no outcome changes the state any more and the running work is aborted
 * (unless `runsOn`). Once the session it started in has ended, a run is
 * aborted and its outcome dropped, `runsOn` or not. The work gets an
 * AbortSignal to hand to its requests.
 */
export class ScreenTask<T> {
  state: TaskState<T> = LOADING;
  private latest = 0;
  private running: AbortController | null = null;
  private gone = false;

  constructor(
    private readonly work: (signal: AbortSignal) => Promise<T>,
    private readonly options: ScreenTaskOptions = {},
  ) {
    makeObservable<ScreenTask<T>, 'settle'>(this, {
      state: observableRef,
      settle: action,
      fail: action,
    });
  }

  /** Starts a run; resolves when it has ended, whether its outcome counted or not. Never rejects. */
  async run(): Promise<void> {
    if (this.gone) return;
    const run = ++this.latest;
    this.giveUpRunning();
    const controller = new AbortController();
    this.running = controller;
    // Even work that outlasts its screen ends with the session that started it.
    const session = currentSession();
    if (!this.options.keepsShown) this.settle(run, LOADING);
    let outcome: TaskState<T>;
    try {
      outcome = {
        kind: 'ok',
        value: await this.work(eitherSignal(controller.signal, session.signal)),
      };
    } catch (reason) {
      outcome = { kind: 'failed', reason };
    }
    if (this.running === controller) this.running = null;
    if (!session.ended) this.settle(run, outcome);
  }

  /** Runs the work again, from the loading state. */
  retry = (): void => {
    void this.run();
  };

  /** What the last run brought turned out unusable after all (e.g. a file that does not draw). */
  fail(reason: unknown): void {
    if (this.gone) return;
    this.state = { kind: 'failed', reason };
  }

  /** The screen has gone: drops every outcome still to come and gives up the running work. */
  leave(): void {
    this.gone = true;
    this.giveUpRunning();
  }

  /** The screen is there (again): runs may start and their outcomes count. */
  enter(): void {
    this.gone = false;
  }

  private giveUpRunning(): void {
    if (!this.options.runsOn) this.running?.abort();
    this.running = null;
  }

  private settle(run: number, state: TaskState<T>): void {
    if (run === this.latest && !this.gone) this.state = state;
  }
}

export interface UseScreenTaskOptions {
  /**
   * When the task runs: once, when the screen is in place (the default), or
   * after every build of the screen, each build overtaking the one before.
   */
  start?: 'once' | 'everyBuild';
}

/**
 * Ties a task to the component's screen: it starts when the screen is in place
 * (a build that React throws away starts nothing) and leaves with it.
 */
export function useTaskOnScreen<T>(
  task: ScreenTask<T>,
  { start = 'once' }: UseScreenTaskOptions = {},
) {
  const everyBuild = start === 'everyBuild';
  useEffect(() => {
    task.enter();
    if (!everyBuild) void task.run();
    return () => task.leave();
  }, [task, everyBuild]);
  useEffect(() => {
    if (everyBuild) void task.run();
  });
}

/**
 * A task of the screen that calls it, made with its first build and tied to
 * it (`useTaskOnScreen`). The work given at the first build serves every run,
 * so it should reach what it needs through objects that live with the screen.
 */
export function useScreenTask<T>(
  work: (signal: AbortSignal) => Promise<T>,
  options: ScreenTaskOptions & UseScreenTaskOptions = {},
): ScreenTask<T> {
  const [task] = useState(() => new ScreenTask(work, options));
  useTaskOnScreen(task, options);
  return task;
}

/** One run of a screen action. */
export interface ScreenRun {
  /** Aborts when the screen has gone or the session has ended; for the run's requests. */
  readonly signal: AbortSignal;
  /**
   * Whether the screen is still the one the user is on (on top of the stack)
   * in the session the run started in. Read after each wait: once false, the
   * run changes nothing more.
   */
  readonly current: boolean;
}

/**
 * For work that a touch starts on a screen (not the screen's own loading): the
 * returned function starts a run of `act` at each call. A run whose screen has
 * gone, or is no longer on top, finds `current` false after its waits and
 * changes nothing; the requests of a screen that has gone are given up. A
 * failure the action leaves uncaught goes to the debug log.
 */
export function useScreenAction<A extends unknown[]>(
  act: (run: ScreenRun, ...args: A) => Promise<unknown>,
): (...args: A) => void {
  // The screen's navigation, also from a component deep inside it (a list row).
  const navigation = useContext(NavigationContext);
  const presence = useRef<{ mounted: boolean; controller: AbortController } | null>(null);
  useEffect(() => {
    const here = { mounted: true, controller: new AbortController() };
    presence.current = here;
    return () => {
      here.mounted = false;
      // A row that a list lets go of while its screen stays leaves its runs
      // going: `current` still tells whether the screen is there when they end.
      if (!navigation?.isFocused()) here.controller.abort();
    };
  }, [navigation]);

  return (...args: A) => {
    const here = presence.current;
    if (here === null) return;
    const session = currentSession();
    const run: ScreenRun = {
      signal: eitherSignal(here.controller.signal, session.signal),
      get current() {
        if (here.controller.signal.aborted || session.ended) return false;
        return navigation ? navigation.isFocused() : here.mounted;
      },
    };
    act(run, ...args).catch((e: unknown) =>
      debugLog('ação da tela sem resultado', e instanceof Error ? e.message : String(e)),
    );
  };
}
