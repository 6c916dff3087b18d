import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Snackbar, useTheme } from 'react-native-paper';

import type { PlainBar, PlainBarQueue } from './plain_bar_queue';

/** Paper's snackbar fades out in 100 ms (times the theme's animation scale). */
const FADE_OUT_MS = 100;

function Bar({ bar, queue }: { bar: PlainBar; queue: PlainBarQueue }) {
  const { animation } = useTheme();
  const [visible, setVisible] = useState(true);

  // Once it has faded out, the next one in the queue comes.
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => queue.done(bar.id), FADE_OUT_MS * animation.scale + 20);
    return () => clearTimeout(timer);
  }, [visible, queue, bar.id, animation.scale]);

  // The snackbar's own look and display time (7 s): no title, no colour, no action.
  return (
    <Snackbar testID="plain-bar" visible={visible} onDismiss={() => setVisible(false)}>
      {bar.text}
    </Snackbar>
  );
}

/**
 * Shows the plain bars of a queue one at a time, floating at the bottom of
 * the view that holds it. Place it last in a screen's root view.
 */
export const PlainBarHost = observer(function PlainBarHost({ queue }: { queue: PlainBarQueue }) {
  const bar = queue.current;
  return bar ? <Bar key={bar.id} bar={bar} queue={queue} /> : null;
});
