// What the app last read for the signed-in subscriber, kept so that a read
// without an answer (no connection, a time limit) can show it instead of
// nothing: the invoice list and the slips opened from it (digitable line, due
// date, amount and Pix code; never the PDF, never the profile). One record per
// subscriber, under his document, in the ordinary preference store
// (AsyncStorage on a phone, localStorage in a browser), deleted at sign-out,
// at the session's end and when another subscriber signs in.
import { FATURA_ABERTA, FATURA_VENCIDA, type BoletoReply, type FaturaItem } from '@korvi/contract';
import {
  array,
  nullable,
  number,
  object,
  record,
  safeParse,
  string,
  type InferOutput,
} from 'valibot';

import { debugLog } from '../../toolkit/debug_log';
import { currentSession, type SessionScope } from '../../toolkit/session_scope';
import { preferences } from '../../toolkit/storage/preferences';

/** Keys of the kept copies: this prefix, then the subscriber's document (digits only). */
export const PREFIXO_COPIA = 'copia_offline:';

export const chaveDaCopia = (documento: string): string => PREFIXO_COPIA + documento;

const faturaGuardada = object({ vencimento: string(), valor: string(), status: number() });
const boletoGuardado = object({
  /** When the slip's description was read (ms since 1970, UTC). */
  lidoEm: number(),
  codigoBarras: string(),
  /** "dd/MM/yyyy", as the description gave it. */
  vencimento: string(),
  /** The amount of the list row with the same due date, when the kept list has one. */
  valor: nullable(string()),
  pixCopiaECola: nullable(string()),
});
const copiaGuardada = object({
  documento: string(),
  faturas: nullable(object({ lidoEm: number(), itens: array(faturaGuardada) })),
  /** By the due date as the list sent it ("yyyy-MM-dd"), the key the slip is asked by. */
  boletos: record(string(), boletoGuardado),
});
type Copia = InferOutput<typeof copiaGuardada>;
export type FaturaGuardada = InferOutput<typeof faturaGuardada>;
export type BoletoGuardado = InferOutput<typeof boletoGuardado>;

/** The statuses whose slip can be asked for. */
const COM_BOLETO = new Set<number>([FATURA_VENCIDA, FATURA_ABERTA]);

/**
 * A read's tie to the session it started in. What it brings is kept, and a
 * copy is handed to it, only while that session lasts: an answer that comes
 * after "Sair" or after another sign-in touches no one's copy. The session is
 * the app's own span (begun at sign-in and at a restored start, ended by
 * `resetApp`), so the copy and the screens agree on when a session is over.
 */
export interface Leitura {
  readonly sessao: SessionScope;
  readonly documento: Promise<string | null>;
}

/** The digits of a document as the store keys it; null when it has none. */
export function digitos(texto: string | null): string | null {
  const d = (texto ?? '').replace(/[^0-9]/g, '');
  return d === '' ? null : d;
}

export class CopiaOffline {
  private documento: Promise<string | null> = Promise.resolve(null);
  // Every change to the store goes through here, one after another, so that a
  // deletion at sign-out cannot be overtaken by a save that started before it.
  private fila: Promise<void> = Promise.resolve();

  constructor(private readonly agora: () => number = () => Date.now()) {}

  /**
   * A sign-in with the user field's text: the copy is now this subscriber's,
   * and every other subscriber's copy is deleted.
   */
  entrou(usuario: string): void {
    const documento = digitos(usuario);
    this.documento = Promise.resolve(documento);
    this.enfileirar(() =>
      this.apagar((chave) => documento === null || chave !== chaveDaCopia(documento)),
    );
  }

  /**
   * A start with a saved session: the subscriber is the one whose user was
   * saved with the token. Until that is read, reads wait for it.
   */
  retomou(usuarioSalvo: Promise<string | null>): void {
    this.documento = usuarioSalvo.then(digitos, (e: unknown) => {
      debugLog('cópia: o usuário salvo não pôde ser lido', e instanceof Error ? e.message : e);
      return null;
    });
  }

  /** The session has ended (sign-out or expiry): every kept copy is deleted. */
  saiu(): void {
    this.documento = Promise.resolve(null);
    this.enfileirar(() => this.apagar(() => true));
  }

  /** Taken when a read starts. */
  leitura(): Leitura {
    return { sessao: currentSession(), documento: this.documento };
  }

  /** After a list read with status 200: the list replaces the kept one. */
  guardarFaturas(leitura: Leitura, itens: readonly FaturaItem[]): Promise<void> {
    const lidoEm = this.agora();
    return this.alterar(leitura, (copia) => {
      const guardadas = itens.map(({ vencimento, valor, status }) => ({
        vencimento,
        valor,
        status,
      }));
      // A slip whose invoice the list no longer offers one for (paid, gone) is not shown again.
      const abertas = new Set(
        guardadas.filter((f) => COM_BOLETO.has(f.status)).map((f) => f.vencimento),
      );
      const boletos = Object.fromEntries(
        Object.entries(copia.boletos)
          .filter(([vencimento]) => abertas.has(vencimento))
          .map(([vencimento, b]) => [vencimento, { ...b, valor: valorDe(guardadas, vencimento) }]),
      );
      return { ...copia, faturas: { lidoEm, itens: guardadas }, boletos };
    });
  }

  /** After a slip's description was read (201): its line, due date, amount and Pix code. */
  guardarBoleto(leitura: Leitura, vencimentoDaLista: string, boleto: BoletoReply): Promise<void> {
    const lidoEm = this.agora();
    const pix = boleto.PixCopiaECola;
    return this.alterar(leitura, (copia) => ({
      ...copia,
      boletos: {
        ...copia.boletos,
        [vencimentoDaLista]: {
          lidoEm,
          codigoBarras: boleto.CodigoBarras,
          vencimento: boleto.Vencimento,
          valor: valorDe(copia.faturas?.itens ?? [], vencimentoDaLista),
          pixCopiaECola: pix !== undefined && pix.trim() !== '' ? pix : null,
        },
      },
    }));
  }

  /** The kept list and when it was read; null when there is none for this session. */
  async faturas(leitura: Leitura): Promise<{ lidoEm: number; itens: FaturaGuardada[] } | null> {
    return (await this.ler(leitura))?.faturas ?? null;
  }

  /** The kept slip of the invoice due on `vencimentoDaLista`; null when there is none. */
  async boleto(leitura: Leitura, vencimentoDaLista: string): Promise<BoletoGuardado | null> {
    const copia = await this.ler(leitura);
    return copia && Object.hasOwn(copia.boletos, vencimentoDaLista)
      ? copia.boletos[vencimentoDaLista]
      : null;
  }

  /** Resolves once every change asked for so far has reached the store. */
  pronta(): Promise<void> {
    return this.fila;
  }

  private vale(leitura: Leitura): boolean {
    return !leitura.sessao.ended;
  }

  private async ler(leitura: Leitura): Promise<Copia | null> {
    const documento = await leitura.documento;
    await this.fila;
    return documento === null ? null : this.lerDoArmazenamento(leitura, documento);
  }

  private async lerDoArmazenamento(leitura: Leitura, documento: string): Promise<Copia | null> {
    if (!this.vale(leitura)) return null;
    let texto: string | null;
    try {
      texto = await preferences.get(chaveDaCopia(documento));
    } catch (e) {
      debugLog('cópia: não foi possível ler', e instanceof Error ? e.message : e);
      return null;
    }
    if (texto === null || !this.vale(leitura)) return null;
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch {
      return null;
    }
    const lida = safeParse(copiaGuardada, json);
    // Never another subscriber's, whatever the key says.
    return lida.success && lida.output.documento === documento ? lida.output : null;
  }

  private alterar(leitura: Leitura, muda: (copia: Copia) => Copia): Promise<void> {
    return leitura.documento.then((documento) => {
      if (documento === null || !this.vale(leitura)) return this.fila;
      return this.enfileirar(async () => {
        if (!this.vale(leitura)) return;
        const chave = chaveDaCopia(documento);
        const atual = await this.lerDoArmazenamento(leitura, documento);
        const copia = muda(atual ?? { documento, faturas: null, boletos: {} });
        if (this.vale(leitura)) await preferences.set(chave, JSON.stringify(copia));
      });
    });
  }

  private enfileirar(passo: () => Promise<void>): Promise<void> {
    this.fila = this.fila.then(passo).catch((e: unknown) => {
      debugLog('cópia: o armazenamento falhou', e instanceof Error ? e.message : e);
    });
    return this.fila;
  }

  private async apagar(apaga: (chave: string) => boolean): Promise<void> {
    const chaves = (await preferences.keys()).filter(
      (k) => k.startsWith(PREFIXO_COPIA) && apaga(k),
    );
    for (const chave of chaves) await preferences.remove(chave);
  }
}

function valorDe(faturas: readonly FaturaGuardada[], vencimento: string): string | null {
  return faturas.find((f) => f.vencimento === vencimento)?.valor ?? null;
}

/** The one kept copy of the process. */
export const copiaOffline = new CopiaOffline();

const dois = (n: number) => String(n).padStart(2, '0');

/** The banner over what a read without an answer shows instead: the read's day and time, local. */
export function avisoSemConexao(lidoEm: number): string {
  const d = new Date(lidoEm);
  const dia = `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `Sem conexão. Mostrando dados de ${dia} às ${dois(d.getHours())}:${dois(d.getMinutes())}.`;
}
