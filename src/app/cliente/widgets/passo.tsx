import { MaterialCommunityIcons } from '../../shared/icons';
import { forwardRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardScroll } from '../../../toolkit/keyboard_scroll';
import { AppTextInput, useFieldFocus } from '../../../toolkit/text_input';
import { TopBar } from '../../shared/top_bar';

// The frame and the pieces of the first-access and recovery steps.

export const INDIGO = '#1A237E';
const BLUE = '#1565C0';
const BORDER = '#9E9E9E';
const FOCUSED = '#2196F3';

/** A step screen: the centred title, the scrolling content and the full-width button at the bottom. */
export function PassoTela({
  titulo,
  botao,
  onPress,
  children,
}: {
  titulo: string;
  botao: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <TopBar title={titulo} centred />
      <SafeAreaView style={styles.flex} edges={['bottom', 'left', 'right']}>
        <KeyboardScroll
          contentContainerStyle={styles.content}
          footer={
            <View style={styles.bottom}>
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={botao}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonLabel}>{botao}</Text>
              </Pressable>
            </View>
          }
        >
          {children}
        </KeyboardScroll>
      </SafeAreaView>
    </View>
  );
}

export function Introducao({ children }: { children: ReactNode }) {
  return <Text style={styles.intro}>{children}</Text>;
}

/** The text above a field. */
export function Rotulo({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

interface CampoPassoProps extends TextInputProps {
  /** Drawn before the text. */
  leading?: ReactNode;
  /** Drawn after the text (the eye button). */
  trailing?: ReactNode;
}

/** An outlined field with large bold text. */
export const CampoPasso = forwardRef<TextInput, CampoPassoProps>(function CampoPasso(
  { leading, trailing, onFocus, onBlur, style, ...input },
  ref,
) {
  const { focused, handlers } = useFieldFocus({ onFocus, onBlur });
  return (
    <View style={[styles.box, focused && styles.focused]}>
      {leading}
      <AppTextInput
        ref={ref}
        {...input}
        style={[styles.input, style]}
        placeholderTextColor="#9E9E9E"
        {...handlers}
      />
      {trailing}
    </View>
  );
});

/** The padlock before a password. */
export function Cadeado() {
  return (
    <MaterialCommunityIcons
      name="lock"
      size={24}
      color={INDIGO}
      style={styles.leading}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  content: { padding: 24, paddingBottom: 16 },
  intro: { fontSize: 18, lineHeight: 26, color: '#424242', marginBottom: 16 },
  label: { fontSize: 16, fontWeight: '700', color: INDIGO, marginTop: 20, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 8,
    paddingHorizontal: 16,
    minHeight: 60,
    backgroundColor: '#FFFFFF',
  },
  focused: { borderColor: FOCUSED, borderWidth: 2, paddingHorizontal: 15 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 22,
    fontWeight: '700',
    color: INDIGO,
    paddingVertical: 12,
    paddingHorizontal: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  leading: { marginRight: 12 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  button: {
    alignSelf: 'stretch',
    minHeight: 54,
    borderRadius: 12,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
