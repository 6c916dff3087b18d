import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { debugLog } from '../../toolkit/debug_log';
import type { FocusHandle } from '../../toolkit/focus';
import { useOneAtATime } from '../../toolkit/one_at_a_time';
import { useRegisterOnBuild } from '../../toolkit/registry';
import type { TextEntry } from '../../toolkit/text_entry';
import { useParams } from '../routes';
import { blockCopyWhileHidden } from '../shared/hidden_text';
import { pulaCampo } from '../shared/pula_campo';
import { avisarSemResposta } from '../shared/sem_conclusao';
// The part's code comes with this screen.
import './cadastro_form';
import { ClienteController } from './client_controller';
import { CampoTexto } from '../shared/campo_texto';
import { Introducao, PassoTela, Rotulo } from './widgets/passo';

/**
 * Step 2 of first access (`recuperar` false) and of recovery (true): the new
 * password twice. It always opens with both fields empty and hidden.
 */
export function ClienteSenha() {
  const { recuperar } = useParams('ClienteSenha');
  const ctrl = useRegisterOnBuild(() => new ClienteController());
  // The password form of the flow's step 1: it writes for the document and
  // code typed there.
  const form = ctrl.cadastro.senha;
  // Once, before the first drawing.
  useState(() => {
    form.ctrlSenha.clear();
    form.ctrlSenha2.clear();
  });
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [mostrarSenha2, setMostrarSenha2] = useState(false);

  // On success the operation itself shows its bar and a lone login screen.
  // One write at a time: a second one would be refused once the first is done.
  const gravar = useOneAtATime(async (run) => {
    try {
      await (recuperar ? ctrl.recuperarSenha() : ctrl.primeiroAcessoCriar());
    } catch (e) {
      debugLog('cadastro: gravação sem resultado', e instanceof Error ? e.message : String(e));
      avisarSemResposta(e, run.current);
    }
  });

  return (
    <PassoTela
      titulo={recuperar ? 'Nova senha' : 'Finalize o cadastro'}
      botao={recuperar ? 'Recuperar' : 'Cadastrar'}
      onPress={() => gravar.start()}
      aguardando={gravar.busy}
    >
      <Introducao>
        {recuperar
          ? 'Consegui localizar o seu cadastro, agora digite uma nova senha.'
          : 'Ótimo! Consegui localizar o seu cadastro, agora vamos criar uma senha.'}
      </Introducao>
      <Rotulo>Senha</Rotulo>
      <CampoSenha
        entry={form.ctrlSenha}
        focus={form.focusSenha}
        next={form.focusSenha2}
        rotulo="Senha"
        olho="senha"
        visivel={mostrarSenha}
        alternar={() => setMostrarSenha((v) => !v)}
      />
      <Rotulo>Confirma Senha</Rotulo>
      <CampoSenha
        entry={form.ctrlSenha2}
        focus={form.focusSenha2}
        rotulo="Confirma Senha"
        olho="confirmação da senha"
        visivel={mostrarSenha2}
        alternar={() => setMostrarSenha2((v) => !v)}
      />
    </PassoTela>
  );
}

const CampoSenha = observer(function CampoSenha({
  entry,
  focus,
  next,
  rotulo,
  olho,
  visivel,
  alternar,
}: {
  entry: TextEntry;
  focus: FocusHandle;
  /** The field that the keyboard's "next" action moves to; without one the action is "done". */
  next?: FocusHandle;
  rotulo: string;
  /** What the eye button shows or hides, for screen readers. */
  olho: string;
  visivel: boolean;
  alternar: () => void;
}) {
  return (
    <CampoTexto
      aparencia="destaque"
      icone="lock"
      ref={focus.attach}
      placeholder="Senha mínimo 6 caracteres"
      accessibilityLabel={rotulo}
      value={entry.text}
      onChangeText={(text) => entry.set(text)}
      secureTextEntry={!visivel}
      contextMenuHidden={false}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="new-password"
      textContentType="newPassword"
      returnKeyType={next ? 'next' : 'done'}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={next ? () => pulaCampo(focus, next) : undefined}
      {...(visivel ? {} : blockCopyWhileHidden)}
      olho={{ visivel, alternar, rotulo: olho }}
    />
  );
});
