import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../classes/functions';
import { ClienteController } from '../cliente/client_controller';
import type { FaturaModel } from '../cliente/fatura_model';
import type { ListaFaturas } from '../cliente/client_controller';
import { BotaoPrimario } from '../shared/botao_primario';
import { useOneAtATime } from '../../toolkit/one_at_a_time';
import { TopBar } from '../shared/top_bar';
import { debugLog } from '../../toolkit/debug_log';
import { useController } from '../../toolkit/registry';
import { useScreenTask, type ScreenTask } from '../../toolkit/screen_task';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { FaturaBarCode, FaturaIconStatus } from './faturas_lista_icon_status';
import { AvisoSemConexao } from '../offline/aviso_sem_conexao';
import { LembreteSwitch } from '../lembrete/lembrete_switch';
import { colors, fontSizes } from '../shared/theme';

export const FALHA_LISTA = 'Houve um problema ao listar as faturas';
export const LISTA_VAZIA = 'Nenhuma fatura encontrada.';
export const LISTA_RECUSADA = 'Não foi possível carregar as faturas.';

/** Height of a row, unless large text or a narrow screen needs more. */
const ALTURA_LINHA = 80;
const ALTURA_DIVISOR = 1;

/** "dd/MM/yyyy" of a due date sent as "yyyy-MM-dd"; any other text as it came. */
export function vencimentoMostrado(vencimento: string): string {
  try {
    return formatDateTime(vencimento, 'dd/MM/yyyy');
  } catch {
    return vencimento;
  }
}

/**
 * "Minhas Faturas": the subscriber's invoices with their badges, amounts and
 * due dates, and the slip button of those still to be paid. Every build of
 * the screen fetches the list anew; what is shown stays until that fetch ends.
 */
export function ClienteFaturas() {
  const controller = useController(ClienteController);
  // Each build starts its own fetch; what the last one brought stays until then.
  const faturas = useScreenTask(
    (signal) =>
      controller.fetchFaturasOuCopia(signal).catch((e: unknown) => {
        debugLog('faturas: a lista não veio', e instanceof Error ? e.message : String(e));
        throw e;
      }),
    { start: 'everyBuild', keepsShown: true },
  );
  useStatusBarStyle('light');

  return (
    <View style={styles.pagina}>
      <TopBar title="Minhas Faturas" centred />
      <SafeAreaView style={styles.corpo} edges={['bottom', 'left', 'right']}>
        <Corpo faturas={faturas} />
        <LembreteSwitch />
      </SafeAreaView>
    </View>
  );
}

const Corpo = observer(function Corpo({ faturas }: { faturas: ScreenTask<ListaFaturas> }) {
  const { state } = faturas;
  if (state.kind === 'loading') {
    return (
      <View style={styles.centro}>
        <ActivityIndicator
          size="large"
          color={colors.blue}
          accessibilityLabel="Carregando as faturas"
        />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.centro}>
        <Text style={styles.falha}>{FALHA_LISTA}</Text>
      </View>
    );
  }
  const { copiaDe } = state.value;
  return (
    <FlatList
      data={state.value.faturas}
      ListHeaderComponent={copiaDe === null ? null : <AvisoSemConexao lidoEm={copiaDe} />}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <LinhaFatura fatura={item} />}
      ItemSeparatorComponent={Divisor}
      ListEmptyComponent={<SemFaturas recusada={state.value.recusada} faturas={faturas} />}
      initialNumToRender={12}
      windowSize={7}
      contentContainerStyle={styles.lista}
    />
  );
});

/**
 * An empty list says whether there is nothing to pay or the server refused
 * it. A 401 says neither: the session has expired, and its end leads back to
 * sign-in.
 */
function SemFaturas({
  recusada,
  faturas,
}: {
  recusada: number | undefined;
  faturas: ScreenTask<ListaFaturas>;
}) {
  const denovo = useOneAtATime(() => faturas.run());
  if (recusada === 401) return null;
  if (recusada === undefined) {
    return (
      <View style={styles.centro}>
        <Text style={styles.falha}>{LISTA_VAZIA}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centro}>
      <Text style={styles.falha}>{LISTA_RECUSADA}</Text>
      <BotaoPrimario
        forma="pilula"
        rotulo="Tentar novamente"
        onPress={() => denovo.start()}
        aguardando={denovo.busy}
        style={styles.denovo}
      />
    </View>
  );
}

const LinhaFatura = memo(function LinhaFatura({ fatura }: { fatura: FaturaModel }) {
  const data = vencimentoMostrado(fatura.vencimento);
  return (
    <View style={styles.cartao}>
      <FaturaIconStatus status={fatura.status} />
      <View style={styles.textos}>
        <Text style={styles.valor}>{fatura.valor}</Text>
        <Text style={styles.vencimento}>{'Vencimento ' + data}</Text>
      </View>
      <View style={styles.acao}>
        <FaturaBarCode
          status={fatura.status}
          vencimento={fatura.vencimento}
          vencimentoMostrado={data}
        />
      </View>
    </View>
  );
});

function Divisor() {
  return <View style={styles.divisor} />;
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: colors.white },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  falha: { fontSize: fontSizes.body, color: colors.textMedium, textAlign: 'center' },
  lista: { paddingVertical: 4, flexGrow: 1 },
  denovo: { marginTop: 20 },
  cartao: {
    minHeight: ALTURA_LINHA,
    paddingVertical: 8,
    flexDirection: 'row',
    // Where the texts would be squeezed below their minimum, the slip button goes under them.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 8,
    backgroundColor: colors.white,
  },
  textos: { flex: 1, minWidth: 110, justifyContent: 'center', paddingHorizontal: 8 },
  acao: { marginLeft: 'auto' },
  valor: { fontSize: fontSizes.title, color: colors.text },
  vencimento: { fontSize: fontSizes.small, color: colors.textSoft, marginTop: 2 },
  divisor: { height: ALTURA_DIVISOR, backgroundColor: colors.divider, marginHorizontal: 16 },
});
