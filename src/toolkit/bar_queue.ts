import { action, computed, makeObservable, observable } from 'mobx';

/**
 * Transient bars waiting to be shown, one at a time, in the order they were
 * asked for. The host that draws a queue shows `current` and calls `done`
 * once it has gone (its time ran out or it was swiped away).
 */
export class BarQueue<T extends object> {
  pending: (T & { id: number })[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<BarQueue<T>, 'add'>(this, {
      pending: observable,
      current: computed,
      add: action,
      done: action,
      clear: action,
    });
  }

  get current(): (T & { id: number }) | undefined {
    return this.pending[0];
  }

  protected add(bar: T): T & { id: number } {
    const queued = { ...bar, id: this.nextId++ };
    this.pending.push(queued);
    return queued;
  }

  /** The bar on screen has gone. */
  done(id: number): void {
    if (this.pending[0]?.id === id) this.pending.shift();
  }

  clear(): void {
    this.pending = [];
  }
}
