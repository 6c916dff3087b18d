import { BarQueue } from './bar_queue';

export interface PlainBar {
  id: number;
  text: string;
}

/**
 * Plain transient bars waiting to be shown: a text alone, with no title and
 * no colour of its own. Shown one at a time, in the order they were asked for,
 * by the `PlainBarHost` that draws this queue.
 */
export class PlainBarQueue extends BarQueue<Omit<PlainBar, 'id'>> {
  show(text: string): PlainBar {
    return this.add({ text });
  }
}
