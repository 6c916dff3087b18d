import { MaterialCommunityIcons } from '../../shared/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { blockCopyWhileHidden } from '../../shared/hidden_text';
import { LoginController } from '../login_controller';
import { INDIGO, OutlinedField } from './outlined_field';

export const LoginPwd = observer(function LoginPwd({ focus }: { focus: FocusHandle }) {
  const { ctrlPass } = useController(LoginController);
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  return (
    <OutlinedField
      ref={focus.attach}
      icon="lock"
      placeholder="Senha"
      accessibilityLabel="Senha"
      value={ctrlPass.text}
      secureTextEntry={!senhaVisivel}
      contextMenuHidden={false}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="current-password"
      textContentType="password"
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      onChangeText={(text) => ctrlPass.set(text)}
      {...(senhaVisivel ? {} : blockCopyWhileHidden)}
      trailing={
        <Pressable
          onPress={() => setSenhaVisivel((v) => !v)}
          accessibilityRole="button"
          accessibilityLabel={senhaVisivel ? 'Ocultar senha' : 'Mostrar senha'}
          hitSlop={12}
          style={styles.eye}
        >
          <MaterialCommunityIcons
            name={senhaVisivel ? 'eye' : 'eye-off'}
            size={24}
            color={INDIGO}
            aria-hidden
          />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  eye: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -12,
    marginRight: -12,
  },
});
