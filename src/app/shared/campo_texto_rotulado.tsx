// The form field with a floating label inside its border ("Meus dados"):
// Paper's outlined field in the app's colours, on the app's own input. It
// takes the props of CampoTexto (campo_texto.tsx) and lives apart from it only
// so that Paper's field travels with the one screen that shows it.
import { forwardRef } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type ViewStyle } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';
import { AppTextInput } from '../../toolkit/text_input';
import type { CampoTextoProps } from './campo_texto';
import { colors, fontSizes } from './theme';

export interface CampoTextoRotuladoProps extends Omit<
  CampoTextoProps,
  'aparencia' | 'icone' | 'olho' | 'selectionColor' | 'cursorColor'
> {
  /** The label, floating inside the border once the field holds text or the focus. */
  rotulo: string;
  /** Read-only: filled light grey and out of the focus order. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const CampoTextoRotulado = forwardRef<TextInput, CampoTextoRotuladoProps>(
  function CampoTextoRotulado({ rotulo, disabled, style, ...input }, ref) {
    return (
      <PaperTextInput
        ref={ref}
        mode="outlined"
        label={rotulo}
        {...input}
        disabled={disabled}
        // Read-only fields take no focus, also from the keyboard's Tab on the web.
        focusable={!disabled}
        textColor={colors.indigo900}
        activeOutlineColor={colors.blue}
        style={[styles.field, disabled && styles.disabled, style]}
        contentStyle={styles.text}
        render={(p) => <AppTextInput {...p} />}
      />
    );
  },
);

const styles = StyleSheet.create({
  field: { backgroundColor: colors.white },
  disabled: { backgroundColor: colors.lightGrey },
  text: { fontSize: fontSizes.large },
});
