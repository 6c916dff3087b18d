import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { urlVelocimetro } from '../classes/settings';
import { TopBar } from '../shared/top_bar';
import { PlainBarHost } from '../../toolkit/plain_bar';
import { PlainBarQueue } from '../../toolkit/plain_bar_queue';
import { AppWebView } from '../../toolkit/web_view';
import { colors } from '../shared/theme';

/** The channel through which the speed-test page posts its results. */
export const CANAL_VELOCIMETRO = 'Toaster';

/**
 * "Velocímetro": the outside speed-test page in a web view, loaded afresh on
 * each opening. What the page posts to `Toaster` shows in a plain bar at the
 * bottom of this screen, one at a time. Back leaves the screen whatever the
 * page's own history.
 */
export function VelocimetroPage() {
  // The bars belong to this screen: those still waiting go with it.
  const [barras] = useState(() => new PlainBarQueue());
  useEffect(() => () => barras.clear(), [barras]);

  return (
    <View style={styles.page}>
      <TopBar title="Velocidade da sua internet" />
      <AppWebView
        uri={urlVelocimetro}
        channel={CANAL_VELOCIMETRO}
        onMessage={(text) => barras.show(text)}
        title="Teste de velocidade"
        testID="velocimetro-pagina"
      />
      <PlainBarHost queue={barras} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
