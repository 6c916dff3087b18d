import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { debugLog } from '../../../toolkit/debug_log';
import { useOneAtATime } from '../../../toolkit/one_at_a_time';
import { entryFieldProps } from '../../../toolkit/text_entry';
import { editCpfCnpj, editFormatted } from '../../shared/field_edits';
import { UpperCaseTextFormatter } from '../../shared/format';
import { pulaCampo } from '../../shared/pula_campo';
import { push } from '../../routes';
// The part's code comes with the screens that draw this step.
import '../cadastro_form';
import type { IdentificacaoForm } from '../cadastro_form';
import type { ClienteController } from '../client_controller';
import { CampoTexto } from '../../shared/campo_texto';
import { Introducao, PassoTela, Rotulo } from './passo';

/** Characters the client-code field takes. */
export const CODIGO_MAX = 6;

/**
 * Step 1 of first access and of recovery: the CPF/CNPJ and the client code.
 * "Avançar" runs the step's check and, when it passes, opens the password
 * screen of the same flow.
 */
export function Identificacao({
  ctrl,
  recuperar,
  titulo,
  introducao,
  children,
}: {
  ctrl: ClienteController;
  recuperar: boolean;
  titulo: string;
  introducao: string;
  /** What comes between the introduction and the fields. */
  children?: ReactNode;
}) {
  // A check that ends after the subscriber went back opens nothing; one at a time.
  const avancar = useOneAtATime(async (run) => {
    try {
      const ok = recuperar
        ? await ctrl.recuperarCheck(run.signal)
        : await ctrl.camposOK1(run.signal);
      if (ok && run.current) push('ClienteSenha', { recuperar });
    } catch (e) {
      debugLog('cadastro: consulta sem resultado', e instanceof Error ? e.message : String(e));
    }
  });

  return (
    <PassoTela
      titulo={titulo}
      botao="Avançar"
      onPress={() => avancar.start()}
      aguardando={avancar.busy}
    >
      <Introducao>{introducao}</Introducao>
      {children}
      <Rotulo>CPF/CNPJ</Rotulo>
      <Documento form={ctrl.cadastro.identificacao} />
      <Rotulo>Código do Cliente</Rotulo>
      <Codigo form={ctrl.cadastro.identificacao} />
    </PassoTela>
  );
}

const Documento = observer(function Documento({ form }: { form: IdentificacaoForm }) {
  const entry = form.ctrlCpfCnpj;
  return (
    <CampoTexto
      aparencia="destaque"
      ref={form.focusCpfCnpj.attach}
      placeholder="Digite apenas os dígitos"
      accessibilityLabel="CPF/CNPJ"
      {...entryFieldProps(entry)}
      // Digits only, masked as a CPF or a CNPJ as on the login screen; a 15th digit is refused.
      onChangeText={(text) => editCpfCnpj(entry, text)}
      keyboardType="numeric"
      inputMode="numeric"
      autoComplete="off"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => pulaCampo(form.focusCpfCnpj, form.focusCodigo)}
    />
  );
});

const Codigo = observer(function Codigo({ form }: { form: IdentificacaoForm }) {
  const entry = form.ctrlCodigo;
  return (
    <CampoTexto
      aparencia="destaque"
      ref={form.focusCodigo.attach}
      placeholder="000000"
      accessibilityLabel="Código do Cliente"
      {...entryFieldProps(entry)}
      // Letters typed or pasted turn upper case; a seventh character is refused.
      onChangeText={(text) => editFormatted(entry, UpperCaseTextFormatter, text, CODIGO_MAX)}
      maxLength={CODIGO_MAX}
      keyboardType="numeric"
      inputMode="numeric"
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
    />
  );
});
