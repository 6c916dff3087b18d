/**
 * @jest-environment ./src/test/web_dom_environment.js
 */
import { observer } from 'mobx-react-lite';
import { act, type ReactNode } from 'react';

import { editFormatted } from '../app/shared/field_edits';
import { LowerCaseTextFormatter } from '../app/shared/format';
import { AppTextInput } from './text_input';
import { entryFieldProps, TextEntry } from './text_entry';

// The e-mail field as the web build draws it (react-native-web in a DOM),
// typed into as a browser does: a key goes in at the caret, the caret moves
// past it, and a value the page sets itself puts the caret at the end.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own here; only its root is needed.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

const EmailField = observer(function EmailField({ entry }: { entry: TextEntry }) {
  return (
    <AppTextInput
      accessibilityLabel="Email 1"
      keyboardType="email-address"
      autoCapitalize="none"
      {...entryFieldProps(entry)}
      onChangeText={(text) => editFormatted(entry, LowerCaseTextFormatter, text)}
    />
  );
});

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** A browser's keyboard on one input; the caret of an e-mail input cannot be read, so it keeps its own. */
function browserKeys(input: HTMLInputElement) {
  let sel = { start: input.value.length, end: input.value.length };
  let typed = input.value;
  const selectionNow = () =>
    input.selectionStart !== null && input.selectionEnd !== null
      ? { start: input.selectionStart, end: input.selectionEnd }
      : input.value === typed
        ? sel
        : { start: input.value.length, end: input.value.length };
  const select = (start: number, end = start) => {
    sel = { start, end };
    try {
      input.setSelectionRange(start, end);
    } catch {
      // an e-mail input: the caret is the browser's alone
    }
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    });
  };
  return {
    select,
    type(keys: string) {
      for (const key of keys) {
        const { start, end } = selectionNow();
        typed = input.value.slice(0, start) + key + input.value.slice(end);
        act(() => {
          setValue.call(input, typed);
          select(start + 1);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        });
        const after = selectionNow();
        select(after.start, after.end);
      }
    },
  };
}

test.each([
  // [what is typed, text before, selection, keys, shown, caret after]
  ['a capital in the middle', 'maria@example.com', [5, 5], 'Silva', 'mariasilva@example.com', 10],
  ['capitals at the start', 'silva@example.com', [0, 0], 'MARIA.', 'maria.silva@example.com', 6],
  ['capitals over a selection', 'maria@example.com', [6, 13], 'KORVI', 'maria@korvi.com', 11],
])(
  '%s: the letters turn lower case and the caret follows them',
  (_, before, [start, end], keys, text, caret) => {
    const entry = new TextEntry();
    act(() => root.render(<EmailField entry={entry} />));
    const input = host.querySelector('input')!;
    act(() => input.focus());
    const keyboard = browserKeys(input);
    keyboard.type(before);
    keyboard.select(start, end);
    keyboard.type(keys);
    expect([input.value, input.selectionStart]).toEqual([text, caret]);
    // Still the e-mail keyboard on a phone.
    expect(input.getAttribute('inputmode')).toBe('email');
  },
);
