// The one primary button of every form. `bloco` is the full-width raised
// button of the login and the first-access steps; `pilula` the centred,
// rounded save button of "Meus dados", with its icon before the label.
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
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
  style,
}: {
  /** The text shown; screen readers hear it without its surrounding blanks. */
  rotulo: string;
  onPress: () => void;
  forma?: 'bloco' | 'pilula';
  icone?: IconName;
  /** Where the button sits. */
  style?: StyleProp<ViewStyle>;
}) {
  const pilula = forma === 'pilula';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rotulo.trim()}
      style={({ pressed }) => [
        styles.button,
        pilula ? styles.pilula : styles.bloco,
        style,
        pressed && styles.pressed,
      ]}
    >
      {icone && (
        <MaterialIcons name={icone} size={iconSizes.button} color={colors.white} aria-hidden />
      )}
      <Text style={pilula ? styles.pilulaLabel : styles.blocoLabel}>{rotulo}</Text>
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
  blocoLabel: {
    color: colors.white,
    fontSize: fontSizes.button,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
  },
  pilulaLabel: { color: colors.white, fontSize: fontSizes.buttonLarge },
});
