// The one primary button of every form. `bloco` is the full-width raised
// button of the login and the first-access steps; `pilula` the centred,
// rounded save button of "Meus dados", with its icon before the label.
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { MaterialIcons } from './icons';
import { colors, fontSizes, fontWeights, iconSizes, shadow } from './theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The height of a full-width button with one line of text. */
export const BLOCO_ALTURA = 54;

export function BotaoPrimario({
  rotulo,
  onPress,
  forma = 'bloco',
  icone,
  aguardando = false,
  style,
}: {
  /** The text shown; screen readers hear it without its surrounding blanks. */
  rotulo: string;
  onPress: () => void;
  forma?: 'bloco' | 'pilula';
  icone?: IconName;
  /**
   * While its request is on its way: a spinner over the label (which keeps
   * the button's size), touches refused, and screen readers told it is busy.
   */
  aguardando?: boolean;
  /** Where the button sits. */
  style?: StyleProp<ViewStyle>;
}) {
  const pilula = forma === 'pilula';
  return (
    <Pressable
      onPress={onPress}
      disabled={aguardando}
      accessibilityRole="button"
      accessibilityLabel={rotulo.trim()}
      accessibilityState={aguardando ? { busy: true, disabled: true } : undefined}
      // The browser's name for it (react-native-web passes no busy state on).
      aria-busy={aguardando || undefined}
      style={({ pressed }) => [
        styles.button,
        pilula ? styles.pilula : styles.bloco,
        style,
        pressed && styles.pressed,
      ]}
    >
      <View style={[pilula && styles.linha, aguardando && styles.oculto]}>
        {icone && (
          <MaterialIcons name={icone} size={iconSizes.button} color={colors.white} aria-hidden />
        )}
        <Text style={pilula ? styles.pilulaLabel : styles.blocoLabel}>{rotulo}</Text>
      </View>
      {aguardando && (
        <View style={styles.espera}>
          <ActivityIndicator color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', ...shadow },
  bloco: {
    alignSelf: 'stretch',
    backgroundColor: colors.blue800,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 15,
    // As high as the login's progress line that takes its place.
    minHeight: BLOCO_ALTURA,
    elevation: 5,
  },
  pilula: {
    alignSelf: 'center',
    flexDirection: 'row',
    backgroundColor: colors.blue,
    borderRadius: 25,
    paddingHorizontal: 16,
    minHeight: 50,
    elevation: 3,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  // Shrinks with a narrow or zoomed screen, for its label to wrap.
  linha: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  oculto: { opacity: 0 },
  espera: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blocoLabel: {
    color: colors.white,
    fontSize: fontSizes.button,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
  },
  pilulaLabel: { color: colors.white, fontSize: fontSizes.buttonLarge },
});
