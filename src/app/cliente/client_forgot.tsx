import { useState } from 'react';
import { useRegisterOnBuild } from '../../toolkit/registry';
// The part's code comes with this screen.
import './cadastro_form';
import { ClienteController } from './client_controller';
import { Identificacao } from './widgets/identificacao';

/** Password recovery, step 1. It always starts with empty fields. */
export function ClienteForgot() {
  const ctrl = useRegisterOnBuild(() => new ClienteController());
  // Once, before the first drawing.
  useState(() => {
    const { identificacao, senha } = ctrl.cadastro;
    identificacao.ctrlCpfCnpj.clear();
    identificacao.ctrlCodigo.clear();
    senha.ctrlSenha.clear();
    senha.ctrlSenha2.clear();
  });
  return (
    <Identificacao
      ctrl={ctrl}
      recuperar
      titulo="Recuperação de Senha"
      introducao="Caso você já tenha cadastro não lembre a senha, você poderá redefini-la. Para isso, informe pra gente seu CPF ou CNPJ e seu código de cliente."
    />
  );
}
