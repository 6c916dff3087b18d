import type { Selection } from '../../toolkit/text_entry';

/**
 * Where the caret stands after an edit that turned `prev` into `next`. The
 * field reports only the new text, so the edit is read from the two texts and
 * the caret before it (`before`): typing or pasting over the selection, or
 * deleting the characters before the caret. When the texts contradict that
 * caret (it is stale), the caret goes to the end of the changed stretch.
 */
export function caretAfterEdit(prev: string, next: string, before?: Selection): number {
  if (before) {
    const grown = next.length - prev.length;
    const selected = before.end - before.start;
    // A selection is replaced; with none, a shorter text lost the characters before the caret.
    const removed = selected > 0 ? selected : Math.max(0, -grown);
    const at = before.end - removed;
    const inserted = removed + grown;
    if (
      at >= 0 &&
      inserted >= 0 &&
      before.end <= prev.length &&
      prev.slice(0, at) === next.slice(0, at) &&
      prev.slice(before.end) === next.slice(at + inserted)
    ) {
      return at + inserted;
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
  return next.length - end;
}
