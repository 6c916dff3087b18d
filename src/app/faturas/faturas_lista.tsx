import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { vencimentoMostrado } from '../classes/functions';
import { ClienteController } from '../cliente/client_controller';
import type { FaturaModel } from '../cliente/fatura_model';
import type { ListaFaturas } from '../cliente/client_controller';
import { BotaoPrimario } from '../shared/botao_primario';
import { useOneAtATime } from '../../toolkit/one_at_a_time';
import { TopBar } from '../shared/top_bar';
import { debugLog } from '../../toolkit/debug_log';
import { useController } from '../../toolkit/registry';
import { useScreenTask, type ScreenTask, type TaskState } from '../../toolkit/screen_task';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { FaturaBarCode, FaturaIconStatus } from './faturas_lista_icon_status';
import { AvisoSemConexao } from '../offline/aviso_sem_conexao';
import { LembreteSwitch } from '../lembrete/lembrete_switch';
import { colors, fontSizes } from '../shared/theme';
import {
  ALTURA_DIVISOR,
  ALTURA_LINHA,
  DISTANCIA_VENCIMENTO,
  LARGURA_MINIMA_TEXTOS,
  RECUO_DIREITO,
  RECUO_ESQUERDO,
  RECUO_TEXTOS,
  RESPIRO_LINHA,
  RESPIRO_LISTA,
  alturaFixaDaLinha,
  textosDaLista,
} from './faturas_lista_altura';

export const FALHA_LISTA = 'Houve um problema ao listar as faturas';
export const LISTA_VAZIA = 'Nenhuma fatura encontrada.';
export const LISTA_RECUSADA = 'Não foi possível carregar as faturas.';

/**
 * "Minhas Faturas": the subscriber's invoices with their badges, amounts and
 * due dates, and the slip button of those still to be paid. Every build of
 * the screen fetches the list anew; what is shown stays until that fetch ends.
 */
export function ClienteFaturas() {
  const controller = useController(ClienteController);
  // Each build starts its own fetch; what the last one brought stays until
  // then. The first takes the read that the touch on the tile started.
  const faturas = useScreenTask(
    (signal) =>
      controller.faturasDaTela(signal).catch((e: unknown) => {
        debugLog('faturas: a lista não veio', e instanceof Error ? e.message : String(e));
        throw e;
      }),
    { start: 'everyBuild', keepsShown: true },
  );
  // A list the touch's read has already brought is drawn in the first frame;
  // the first fetch then takes that same read.
  const [pronta] = useState(() => controller.faturasProntas());
  useStatusBarStyle('light');

  return (
    <View style={styles.pagina}>
      <TopBar title="Minhas Faturas" centred />
      <SafeAreaView style={styles.corpo} edges={['bottom', 'left', 'right']}>
        <Corpo faturas={faturas} pronta={pronta} />
        <LembreteSwitch />
      </SafeAreaView>
    </View>
  );
}

const Corpo = observer(function Corpo({
  faturas,
  pronta,
}: {
  faturas: ScreenTask<ListaFaturas>;
  pronta: ListaFaturas | undefined;
}) {
  const state: TaskState<ListaFaturas> =
    faturas.state.kind === 'loading' && pronta !== undefined
      ? { kind: 'ok', value: pronta }
      : faturas.state;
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
    <Lista
      faturas={state.value.faturas}
      cabecalho={copiaDe === null ? null : <AvisoSemConexao lidoEm={copiaDe} />}
      vazia={<SemFaturas recusada={state.value.recusada} faturas={faturas} />}
    />
  );
});

const keyExtractor = (_: FaturaModel, index: number) => String(index);
const renderItem = ({ item }: { item: FaturaModel }) => <LinhaFatura fatura={item} />;

/**
 * The rows, drawn only around what is in view. Where every row is known to be
 * ALTURA_LINHA high (faturas_lista_altura), the list places any row without
 * drawing those before it, so reaching the end of a long list costs what the
 * top does; otherwise it measures each row as it draws it.
 */
function Lista({
  faturas,
  cabecalho,
  vazia,
}: {
  faturas: readonly FaturaModel[];
  cabecalho: ReactElement | null;
  vazia: ReactElement;
}) {
  const { width, height, fontScale } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const textos = useMemo(() => textosDaLista(faturas, vencimentoMostrado), [faturas]);
  const altura = alturaFixaDaLinha(fontScale, width - left - right, textos);
  // The banner over a kept copy grows with the font: the rows are placed
  // below it only once it has been measured.
  const [alturaCabecalho, setAlturaCabecalho] = useState<number | null>(null);
  const medirCabecalho = useCallback(
    (e: LayoutChangeEvent) => setAlturaCabecalho(e.nativeEvent.layout.height),
    [],
  );
  // A banner that comes back is measured anew.
  if (cabecalho === null && alturaCabecalho !== null) setAlturaCabecalho(null);
  const topo = cabecalho === null ? 0 : alturaCabecalho;
  const getItemLayout = useMemo(() => {
    if (altura === null || topo === null) return undefined;
    const passo = altura + ALTURA_DIVISOR;
    return (data: ArrayLike<FaturaModel> | null | undefined, index: number) => ({
      // The last row has no divider under it.
      length: data && index === data.length - 1 ? altura : passo,
      offset: RESPIRO_LISTA + topo + passo * index,
      index,
    });
  }, [altura, topo]);
  return (
    <FlatList
      data={faturas}
      ListHeaderComponent={
        cabecalho === null ? null : <View onLayout={medirCabecalho}>{cabecalho}</View>
      }
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Divisor}
      ListEmptyComponent={vazia}
      // First the rows that the whole window could hold (where their height is
      // known; else 12, which cover 970 points), then a batch at a time around
      // what is in view: what is drawn stays the same whatever the length of
      // the list.
      initialNumToRender={altura === null ? 12 : Math.ceil(height / (altura + ALTURA_DIVISOR))}
      maxToRenderPerBatch={12}
      windowSize={7}
      contentContainerStyle={styles.lista}
    />
  );
}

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
  lista: { paddingVertical: RESPIRO_LISTA, flexGrow: 1 },
  denovo: { marginTop: 20 },
  cartao: {
    minHeight: ALTURA_LINHA,
    paddingVertical: RESPIRO_LINHA,
    flexDirection: 'row',
    // Where the texts would be squeezed below their minimum, the slip button goes under them.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: RECUO_ESQUERDO,
    paddingRight: RECUO_DIREITO,
    backgroundColor: colors.white,
  },
  textos: {
    flex: 1,
    minWidth: LARGURA_MINIMA_TEXTOS,
    justifyContent: 'center',
    paddingHorizontal: RECUO_TEXTOS,
  },
  acao: { marginLeft: 'auto' },
  valor: { fontSize: fontSizes.title, color: colors.text },
  vencimento: {
    fontSize: fontSizes.small,
    color: colors.textSoft,
    marginTop: DISTANCIA_VENCIMENTO,
  },
  divisor: { height: ALTURA_DIVISOR, backgroundColor: colors.divider, marginHorizontal: 16 },
});
