import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../shared/theme';
import { avisoSemConexao } from './copia_offline';

/** The banner over a kept copy: offline, and the day and time of the read it shows. */
export function AvisoSemConexao({ lidoEm }: { lidoEm: number }) {
  return (
    <View style={styles.faixa} accessibilityRole="alert">
      <Text style={styles.texto}>{avisoSemConexao(lidoEm)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  faixa: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.offlineBanner,
  },
  texto: { fontSize: fontSizes.small, color: colors.offlineBannerText },
});
