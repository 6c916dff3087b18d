import { makeAutoObservable } from 'mobx';
import type { TextInputProps } from 'react-native';

export interface Selection {
  start: number;
  end: number;
}

/** What a text field shows: its text and its caret (or selection). */
export class TextEntry {
  text: string;
  selection: Selection;

  constructor(text = '') {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    makeAutoObservable(this);
  }

  /** A text put in by the program: caret goes to the end. */
  set(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  /** An edit made by the user, with the caret where the edit left it. */
  edit(text: string, selection: Selection): void {
    this.text = text;
    this.selection = selection;
  }

  select(selection: Selection): void {
    this.selection = selection;
  }

  clear(): void {
    this.set('');
  }
}

/**
 * What ties a text field to an entry: the text and the caret it shows, and
 * the caret kept as the user moves it. Spread on the field, inside an observer.
 */
export function entryFieldProps(
  entry: TextEntry,
): Pick<TextInputProps, 'value' | 'selection' | 'onSelectionChange'> {
  return {
    value: entry.text,
    selection: entry.selection,
    onSelectionChange: (e) => entry.select(e.nativeEvent.selection),
  };
}
