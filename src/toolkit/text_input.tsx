import { forwardRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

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
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    return (
      <TextInput
        ref={ref}
        inputAccessoryViewButtonLabel={accessoryLabel(props.returnKeyType)}
        {...props}
      />
    );
  },
);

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
