// The text field of every form, in the look its screen is drawn with:
// `login` (an indigo icon, text size 20) or `destaque` (the large bold indigo
// text of the first-access steps). The floating label of "Meus dados" is the
// same field drawn by Paper, in campo_texto_rotulado.tsx: Paper's field is
// kept out of this file so that the login, in the first script of the web
// build, does not carry it.
import { forwardRef, type ComponentProps } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { AppTextInput, useFieldFocus } from '../../toolkit/text_input';
import { MaterialCommunityIcons } from './icons';
import { OlhoSenha } from './olho_senha';
import { colors, fontSizes, fontWeights, iconSizes, TOUCH_MIN } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Aparencia = 'login' | 'destaque';

/** The eye button after a password: shows or hides the text. */
export interface Olho {
  visivel: boolean;
  alternar: () => void;
  /** What the button shows or hides, for screen readers ("senha"). */
  rotulo: string;
}

export interface CampoTextoProps extends Omit<TextInputProps, 'style'> {
  aparencia?: Aparencia;
  /** Drawn before the text, in the look's icon colour. */
  icone?: IconName;
  olho?: Olho;
  /** Where the field sits in its row. */
  style?: StyleProp<ViewStyle>;
}

/** What differs between the two outlined looks without a label. */
const LOOKS = {
  login: {
    icon: { size: iconSizes.field, color: colors.indigo },
    padding: 20,
    minHeight: TOUCH_MIN,
    inputPadding: 15,
    text: { fontSize: fontSizes.field, color: colors.text },
    hint: colors.hint,
  },
  destaque: {
    icon: { size: iconSizes.standard, color: colors.indigo900 },
    padding: 16,
    minHeight: 60,
    inputPadding: 12,
    text: { fontSize: fontSizes.fieldLarge, fontWeight: fontWeights.bold, color: colors.indigo900 },
    hint: colors.grey,
  },
} as const;

export const CampoTexto = forwardRef<TextInput, CampoTextoProps>(function CampoTexto(
  { aparencia = 'login', icone, olho, onFocus, onBlur, style, ...input },
  ref,
) {
  const look = LOOKS[aparencia];
  const { focused, handlers } = useFieldFocus({ onFocus, onBlur });
  // The focused border is drawn one pixel thicker, inside, without moving the text.
  const edge = focused ? 1 : 0;
  return (
    <View
      style={[
        styles.box,
        { paddingHorizontal: look.padding - edge, minHeight: look.minHeight },
        focused && styles.focused,
        style,
      ]}
    >
      {icone && (
        <MaterialCommunityIcons
          name={icone}
          {...look.icon}
          style={styles.icon}
          aria-hidden
          importantForAccessibility="no"
        />
      )}
      <AppTextInput
        ref={ref}
        {...input}
        style={[styles.input, look.text, { paddingVertical: look.inputPadding - edge }]}
        placeholderTextColor={look.hint}
        {...handlers}
      />
      {olho && (
        <OlhoSenha
          visivel={olho.visivel}
          onPress={olho.alternar}
          rotulo={olho.rotulo}
          cor={look.icon.color}
          style={styles.eye}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  focused: { borderColor: colors.blue, borderWidth: 2 },
  icon: { marginRight: 12 },
  input: {
    flex: 1,
    minWidth: 0,
    // The space above and below the text is the input's own, so that a touch
    // anywhere in the box lands in it.
    paddingHorizontal: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  // Taller than the text line: kept from making the field taller.
  eye: { marginVertical: -12 },
});
