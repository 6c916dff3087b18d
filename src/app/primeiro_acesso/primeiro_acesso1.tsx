import { StyleSheet, Text } from 'react-native';
import { useController } from '../../toolkit/registry';
import { ClienteController } from '../cliente/client_controller';
import { Identificacao } from '../cliente/widgets/identificacao';
import { colors, fontSizes, fontWeights } from '../shared/theme';

/**
 * First access, step 1. It draws what the registered controller's document
 * and code fields hold (the login link registered it), so what was typed on
 * the recovery screen shows here too.
 */
export function ClienteNew() {
  const ctrl = useController(ClienteController);
  return (
    <Identificacao
      ctrl={ctrl}
      recuperar={false}
      titulo="Boas-vindas!"
      introducao="Para começar, informe pra gente seu CPF ou CNPJ e seu código de cliente."
    >
      <Text style={styles.dica}>
        {'O '}
        <Text style={styles.negrito}>{'código do cliente '}</Text>
        {'você encontra na sua fatura ou boleto'}
      </Text>
    </Identificacao>
  );
}

const styles = StyleSheet.create({
  dica: { fontSize: fontSizes.body, lineHeight: 24, color: colors.black },
  negrito: { fontWeight: fontWeights.bold },
});
