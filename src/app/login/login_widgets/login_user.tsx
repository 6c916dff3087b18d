import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { LoginController } from '../login_controller';
import { editCpfCnpj } from '../../shared/field_edits';
import { OutlinedField } from './outlined_field';

export const LoginUser = observer(function LoginUser({ next }: { next: FocusHandle }) {
  const { ctrlUser } = useController(LoginController);
  return (
    <OutlinedField
      icon="card-account-details-outline"
      placeholder="CPF / CNPJ"
      accessibilityLabel="CPF / CNPJ"
      value={ctrlUser.text}
      selection={ctrlUser.selection}
      keyboardType="numeric"
      inputMode="numeric"
      returnKeyType="next"
      submitBehavior="submit"
      autoComplete="username"
      textContentType="username"
      onSubmitEditing={() => next.focus()}
      onSelectionChange={(e) => ctrlUser.select(e.nativeEvent.selection)}
      // Digits only, masked as a CPF or a CNPJ; a 15th digit is refused.
      onChangeText={(text) => editCpfCnpj(ctrlUser, text)}
    />
  );
});
