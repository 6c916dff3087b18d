import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/registry';
import type { FocusHandle } from '../../../toolkit/focus';
import { LoginController } from '../login_controller';
import { maskCpfCnpj } from '../cpf_cnpj_mask';
import { OutlinedField } from './outlined_field';

/** Where the caret stands after an edit that turned `prev` into `next`: the end of the changed stretch. */
export function caretAfterEdit(prev: string, next: string): number {
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let end = 0;
  while (
    end < prev.length - start &&
    end < next.length - start &&
    prev[prev.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  return next.length - end;
}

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
      onChangeText={(text) => {
        const masked = maskCpfCnpj(ctrlUser.text, text, caretAfterEdit(ctrlUser.text, text));
        // A refused edit (a 15th digit) leaves the field as it was.
        if (masked) ctrlUser.edit(masked.text, masked.selection);
        else ctrlUser.edit(ctrlUser.text, { ...ctrlUser.selection });
      }}
    />
  );
});
