/*
 * Draws the CPF or CNPJ field over the controller's user entry. Each change goes through
 * editCpfCnpj, which works on that entry, and the field shows what the entry then holds. The
 * keyboard's next key submits without blurring, so the focus passes straight to the password field
 * through the handle.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { entryFieldProps } from '../../../toolkit/text_entry';
import { LoginController } from '../login_controller';
import { editCpfCnpj } from '../../shared/field_edits';
import { CampoTexto } from '../../shared/campo_texto';

export const LoginUser = observer(function LoginUser({ next }: { next: FocusHandle }) {
  const { ctrlUser } = useController(LoginController);
  return (
    <CampoTexto
      icone="card-account-details-outline"
      placeholder="CPF / CNPJ"
      accessibilityLabel="CPF / CNPJ"
      {...entryFieldProps(ctrlUser)}
      keyboardType="numeric"
      inputMode="numeric"
      returnKeyType="next"
      submitBehavior="submit"
      autoComplete="username"
      textContentType="username"
      onSubmitEditing={() => next.focus()}
      // Digits only, masked as a CPF or a CNPJ; a 15th digit is refused.
      onChangeText={(text) => editCpfCnpj(ctrlUser, text)}
    />
  );
});
