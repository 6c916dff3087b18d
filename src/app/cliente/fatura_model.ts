import { isJsonInteger } from '../classes/json_reader';

/** The keys of an invoice in the list, in the order they are read; all are texts but `status`. */
const TEXT_KEYS = ['vencimento', 'documento', 'descricao', 'vlDocumento', 'vlRestante', 'valor'];

/** An invoice of the list that the subscriber API sends, as the app keeps it. Never changed. */
export class FaturaModel {
  private constructor(
    /** Due date exactly as the server sent it ("yyyy-MM-dd"). */
    readonly vencimento: string,
    /** Amount as display text, shown as it is. */
    readonly valor: string,
    /** 1 paid, 2 overdue, 3 open and not yet due. */
    readonly status: number,
  ) {
    Object.freeze(this);
  }

  /**
   * An invoice from one element of the list, as `readJson` gives it. The six
   * text keys and `status` must all be present and of their type (`status` an
   * integer as written: not 2.0 nor 2e0), though only three are kept; further
   * keys are ignored. Throws TypeError naming the first key that fails.
   */
  static fromMap(map: unknown): FaturaModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('fatura: the element is not an object');
    }
    const m = map as Record<string, unknown>;
    const own = (key: string) =>
      Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
    for (const key of TEXT_KEYS) {
      if (typeof own(key) !== 'string') throw new TypeError(`fatura: "${key}" is not a text`);
    }
    const status = own('status');
    if (!isJsonInteger(status)) throw new TypeError('fatura: "status" is not an integer');
    return new FaturaModel(own('vencimento') as string, own('valor') as string, status);
  }
}
