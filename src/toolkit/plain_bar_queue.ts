import { makeAutoObservable } from 'mobx';

export interface PlainBar {
  id: number;
  text: string;
}

/**
 * Plain transient bars waiting to be shown: a text alone, with no title and
 * no colour of its own. Shown one at a time, in the order they were asked for,
 * by the `PlainBarHost` that draws this queue.
 */
export class PlainBarQueue {
  pending: PlainBar[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  get current(): PlainBar | undefined {
    return this.pending[0];
  }

  show(text: string): PlainBar {
    const bar = { id: this.nextId++, text };
    this.pending.push(bar);
    return bar;
  }

  /** The bar on screen has gone. */
  done(id: number): void {
    if (this.pending[0]?.id === id) this.pending.shift();
  }

  clear(): void {
    this.pending = [];
  }
}

/** The app-wide queue, drawn by a `PlainBarHost` placed without a queue of its own. */
export const plainBars = new PlainBarQueue();

/** Shows a plain bar; returns at once, the bar appears when those before it have gone. */
export function showPlainBar(text: string): void {
  plainBars.show(text);
}
