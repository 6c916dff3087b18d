// A touch that starts a request while the same one is still on its way would
// send it twice (two unlocks, a second sign-up refused after the first one
// went through). The button shows the wait and the touch does nothing more.
import { useRef, useState } from 'react';

import { useScreenAction, type ScreenRun } from './screen_task';

/**
 * `useScreenAction`, one run at a time: a call while a run is under way is
 * ignored. `busy` is true from the touch until that run has ended (whatever
 * its outcome), for the button to show that it waits.
 */
export function useOneAtATime<A extends unknown[]>(
  act: (run: ScreenRun, ...args: A) => Promise<unknown>,
): { start: (...args: A) => void; busy: boolean } {
  // The ref answers a second touch that comes before the screen is drawn again.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useScreenAction(async (run: ScreenRun, ...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await act(run, ...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  });
  return { start, busy };
}
