import type { FaturaItem } from '@korvi/contract';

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
   * An invoice from one element of the list, as the contract's FaturaItem
   * decoded it (every key present and of its type, `status` an integer as
   * written); only three of its keys are kept.
   */
  static fromMap(map: Pick<FaturaItem, 'vencimento' | 'valor' | 'status'>): FaturaModel {
    return new FaturaModel(map.vencimento, map.valor, map.status);
  }
}
