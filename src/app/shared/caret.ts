import type { Selection } from '../../toolkit/text_entry';

/**
 * One user edit, read from the texts before and after it: the characters
 * `prev[start, end)` gave way to `inserted`. `forward` tells a deletion after
 * the caret (the Delete key) from one before it (Backspace).
 */
export interface TextEdit {
  start: number;
  end: number;
  inserted: string;
  forward: boolean;
}

/**
 * Reads the edit that turned `prev` into `next`. The field reports only the
 * new text, so the edit is read from the two texts and the caret before it
 * (`before`): typing or pasting over the selection, or deleting the characters
 * before (or else after) the caret. When the texts contradict that caret (it
 * is stale), the edit is the stretch between the texts' common start and end.
 */
export function readEdit(prev: string, next: string, before?: Selection): TextEdit {
  if (
    before &&
    Number.isInteger(before.start) &&
    Number.isInteger(before.end) &&
    before.start >= 0 &&
    before.start <= before.end &&
    before.end <= prev.length
  ) {
    const grown = next.length - prev.length;
    const selected = before.end - before.start;
    const fits = (start: number, end: number) => {
      const inserted = next.length - (prev.length - (end - start));
      return (
        start >= 0 &&
        end <= prev.length &&
        inserted >= 0 &&
        prev.slice(0, start) === next.slice(0, start) &&
        prev.slice(end) === next.slice(start + inserted)
      );
    };
    const edit = (start: number, end: number, forward: boolean): TextEdit => ({
      start,
      end,
      inserted: next.slice(start, next.length - (prev.length - end)),
      forward,
    });
    // A selection is replaced.
    if (selected > 0 && fits(before.start, before.end))
      return edit(before.start, before.end, false);
    if (selected === 0) {
      const removed = Math.max(0, -grown);
      // Typing or Backspace at the caret, then the Delete key after it.
      if (fits(before.end - removed, before.end))
        return edit(before.end - removed, before.end, false);
      if (removed > 0 && fits(before.start, before.start + removed)) {
        return edit(before.start, before.start + removed, true);
      }
    }
  }
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let end = 0;
  while (
    end < prev.length - start &&
    end < next.length - start &&
    prev[prev.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  return {
    start,
    end: prev.length - end,
    inserted: next.slice(start, next.length - end),
    forward: false,
  };
}

/** Where the caret stands after the edit that turned `prev` into `next` (see `readEdit`). */
export function caretAfterEdit(prev: string, next: string, before?: Selection): number {
  const edit = readEdit(prev, next, before);
  return edit.start + edit.inserted.length;
}
