import { useReducer } from 'react';

/** A screen's way to ask to be drawn again when something it does not observe changed. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
