/*
 * Draws the password field over the text held in the shared LoginController, where the sign-in
 * reads it. Whether the text is visible is kept in this component alone: the eye flips it, which
 * switches secureTextEntry and adds or drops the props that block copying.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { blockCopyWhileHidden } from '../../shared/hidden_text';
import { LoginController } from '../login_controller';
import { CampoTexto } from '../../shared/campo_texto';

export const LoginPwd = observer(function LoginPwd({ focus }: { focus: FocusHandle }) {
  const { ctrlPass } = useController(LoginController);
  // Starts hidden, and is hidden again whenever the field is mounted anew.
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  return (
    <CampoTexto
      ref={focus.attach}
      icone="lock"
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
      olho={{ visivel: senhaVisivel, alternar: () => setSenhaVisivel((v) => !v), rotulo: 'senha' }}
    />
  );
});
