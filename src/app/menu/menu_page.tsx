import { MaterialIcons } from '../shared/icons';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRefuseBack } from '../../toolkit/navigation';
import { prefetch, push, type ScreenName } from '../routes';
import { register, useController } from '../../toolkit/registry';
import { useScreenAction } from '../../toolkit/screen_task';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { ClienteController } from '../cliente/client_controller';
import { lembreteNaHome } from '../lembrete/lembrete_home';
import { MenuController } from './menu_controller';
import { HeaderPage } from './widgets/header';
import { colors, fontSizes, fontWeights, iconSizes } from '../shared/theme';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

interface TileProps {
  label: string;
  icon: Icon;
  gap: number;
  /** What the touch does: by default, push `opens`. */
  onPress?: () => void;
  disabled?: boolean;
  /** The screen it opens: its code is fetched as the finger comes down. */
  opens?: ScreenName;
}

function Tile({ label, icon, gap, onPress, disabled, opens }: TileProps) {
  const color = disabled ? colors.grey : colors.blue;
  return (
    <Pressable
      onPressIn={opens && (() => prefetch(opens))}
      onPress={onPress ?? (opens && (() => push(opens)))}
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={iconSizes.tile} color={color} aria-hidden />
      <View style={{ height: gap }} />
      <Text style={[styles.label, { color: disabled ? colors.grey : colors.indigo900 }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function MenuPage() {
  const menu = useController(MenuController);
  useRefuseBack();
  useStatusBarStyle('light');
  // The due-date reminder's look at the invoices, when the subscriber turned it on.
  useEffect(() => {
    void lembreteNaHome((signal) => new ClienteController().fetchFaturasOuCopia(signal));
  }, []);

  const comCliente = (screen: 'DadosPage' | 'ClienteFaturas' | 'ClienteDesbloqueio') => () => {
    const cliente = register(new ClienteController());
    push(screen);
    // The list is read while the screen's code comes and its first frame is
    // drawn. After the push: a session found expired on the way out leaves a
    // lone login screen, with nothing pushed over it.
    if (screen === 'ClienteFaturas') cliente.adiantarFaturas();
  };
  // Only a blocked connection leads on to the unlock screen; every other
  // status has its message bar. Nothing shows meanwhile and the tile stays enabled.
  const abrirDesbloqueio = comCliente('ClienteDesbloqueio');
  // An answer that comes after the subscriber went elsewhere opens nothing.
  const desbloqueio = useScreenAction(async (run) => {
    if ((await menu.verificaStatus(run.signal)) === 1 && run.current) abrirDesbloqueio();
  });

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <HeaderPage />
        <View style={styles.row}>
          <Tile
            label="Meus Dados"
            icon="sentiment-satisfied"
            gap={15}
            onPress={comCliente('DadosPage')}
            opens="DadosPage"
          />
          <Tile
            label="Minhas faturas"
            icon="attach-money"
            gap={15}
            onPress={comCliente('ClienteFaturas')}
            opens="ClienteFaturas"
          />
        </View>
        <View style={[styles.row, styles.tall]}>
          {/* Takes the touch and does nothing else. */}
          <Tile label="Meus chamados" icon="people" gap={15} onPress={() => {}} disabled />
          <Tile label="Velocímetro" icon="speed" gap={15} opens="VelocimetroPage" />
        </View>
        <View style={[styles.row, styles.tall]}>
          <Tile
            label={'Desbloqueio\nem confiança'}
            icon="favorite"
            gap={5}
            onPress={() => desbloqueio()}
          />
          <Tile label="Fale conosco" icon="phone" gap={0} opens="ClienteContato" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  // Two tiles side by side; one under the other where the screen is too narrow for two.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 16,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 16,
  },
  tall: { minHeight: 50 },
  tile: {
    minWidth: 140,
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 8,
    alignItems: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.pressedOnWhite },
  label: { fontSize: fontSizes.body, textAlign: 'center', fontWeight: fontWeights.medium },
});
