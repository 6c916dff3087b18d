import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { blockCopyWhileHidden } from '../../shared/hidden_text';
import { OlhoSenha } from '../../shared/olho_senha';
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
        <OlhoSenha
          visivel={senhaVisivel}
          onPress={() => setSenhaVisivel((v) => !v)}
          rotulo="senha"
          cor={INDIGO}
          style={styles.eye}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  // Taller than the field's text line: kept from making the field taller.
  eye: { marginVertical: -12 },
});
