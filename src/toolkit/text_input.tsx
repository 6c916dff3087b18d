import { forwardRef, useCallback, useState, type ForwardedRef } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

/**
 * Portuguese labels of the button that iOS puts above the numeric keyboards
 * (number pad, phone pad), which have no return key of their own. The label
 * follows the field's return key kind; without one it is the "done" label.
 */
export const ACCESSORY_LABELS: Record<string, string> = {
  next: 'Próximo',
  done: 'OK',
  go: 'Ir',
  search: 'Buscar',
  send: 'Enviar',
  previous: 'Anterior',
  default: 'OK',
};

export function accessoryLabel(returnKeyType: TextInputProps['returnKeyType']): string {
  return ACCESSORY_LABELS[returnKeyType ?? 'default'] ?? ACCESSORY_LABELS.default;
}

/**
 * React Native's TextInput with the app's Portuguese defaults. Every text
 * field of the app is one of these.
 *
 * On the web an e-mail keyboard would make an `<input type="email">`, whose
 * caret the page can neither read nor set: a field whose formatter changes the
 * text (the lower-case e-mails) would throw the caret to the end at every key.
 * There the field is a plain text input that still asks for the e-mail
 * keyboard through `inputmode`.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    const emailOnWeb =
      Platform.OS === 'web' && props.keyboardType === 'email-address' && props.inputMode == null;
    const emailRef = useCallback(
      (node: TextInput | null) => {
        // react-native-web offers no prop for inputmode without type="email".
        (node as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
        setRef(ref, node);
      },
      [ref],
    );
    return (
      <TextInput
        ref={emailOnWeb ? emailRef : ref}
        inputAccessoryViewButtonLabel={accessoryLabel(props.returnKeyType)}
        {...props}
        keyboardType={emailOnWeb ? 'default' : props.keyboardType}
      />
    );
  },
);

function setRef<T>(ref: ForwardedRef<T>, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * Whether a field has the keyboard's focus, for a frame drawn around it:
 * spread `handlers` on the field; the field's own `onFocus`/`onBlur` are
 * still called.
 */
export function useFieldFocus({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  const handlers: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {
    onFocus: (e) => {
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e) => {
      setFocused(false);
      onBlur?.(e);
    },
  };
  return { focused, handlers };
}
