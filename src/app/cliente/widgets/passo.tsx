import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardScroll } from '../../../toolkit/keyboard_scroll';
import { BotaoPrimario } from '../../shared/botao_primario';
import { colors, fontSizes, fontWeights } from '../../shared/theme';
import { TopBar } from '../../shared/top_bar';

// The frame and the pieces of the first-access and recovery steps; their
// fields are the shared field in its `destaque` look.

/** A step screen: the centred title, the scrolling content and the full-width button at the bottom. */
export function PassoTela({
  titulo,
  botao,
  onPress,
  aguardando = false,
  children,
}: {
  titulo: string;
  botao: string;
  onPress: () => void;
  /** The button's request is on its way. */
  aguardando?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <TopBar title={titulo} centred />
      <SafeAreaView style={styles.flex} edges={['bottom', 'left', 'right']}>
        <KeyboardScroll
          contentContainerStyle={styles.content}
          footer={
            <View style={styles.bottom}>
              <BotaoPrimario rotulo={botao} onPress={onPress} aguardando={aguardando} />
            </View>
          }
        >
          {children}
        </KeyboardScroll>
      </SafeAreaView>
    </View>
  );
}

export function Introducao({ children }: { children: ReactNode }) {
  return <Text style={styles.intro}>{children}</Text>;
}

/** The text above a field. */
export function Rotulo({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { padding: 24, paddingBottom: 16 },
  intro: { fontSize: fontSizes.large, lineHeight: 26, color: colors.textMedium, marginBottom: 16 },
  label: {
    fontSize: fontSizes.body,
    fontWeight: fontWeights.bold,
    color: colors.indigo900,
    marginTop: 20,
    marginBottom: 8,
  },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
});
