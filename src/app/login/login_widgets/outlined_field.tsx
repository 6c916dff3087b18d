import { MaterialCommunityIcons } from '../../shared/icons';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';
import { AppTextInput, useFieldFocus } from '../../../toolkit/text_input';

export const INDIGO = '#3F51B5';
const BORDER = '#9E9E9E';
const FOCUSED = '#2196F3';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props extends TextInputProps {
  icon: IconName;
  trailing?: ReactNode;
}

/** The login screen's field: outlined, radius 8, 20/15 inner space, a size-22 indigo icon, text size 20. */
export const OutlinedField = forwardRef<TextInput, Props>(function OutlinedField(
  { icon, trailing, onFocus, onBlur, style, ...input },
  ref,
) {
  const { focused, handlers } = useFieldFocus({ onFocus, onBlur });
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={INDIGO}
        style={styles.icon}
        aria-hidden
        importantForAccessibility="no"
      />
      <AppTextInput
        ref={ref}
        {...input}
        style={[styles.input, focused && styles.inputFocused, style]}
        placeholderTextColor="#757575"
        {...handlers}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 8,
    paddingHorizontal: 20,
    minHeight: 48,
    backgroundColor: '#FFFFFF',
  },
  // The focused border is drawn thicker without moving the text.
  focused: { borderColor: FOCUSED, borderWidth: 2, paddingHorizontal: 19 },
  inputFocused: { paddingVertical: 14 },
  icon: { marginRight: 12 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 20,
    color: '#212121',
    // The space above and below the text is the input's own, so that a touch
    // anywhere in the box lands in it.
    paddingHorizontal: 0,
    paddingVertical: 15,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
