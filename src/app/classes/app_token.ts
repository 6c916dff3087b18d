import { action, makeObservable, observable } from 'mobx';

/**
 * The session record: the bearer token of the signed-in subscriber and the two
 * values read from it. Either empty (signed out) or filled (all three set by
 * `update`). Observable, so that whatever shows the first name redraws.
 */
export class AppToken {
  token = '';
  firstName = '';
  serverApi = '';

  constructor() {
    makeObservable(this, {
      token: observable,
      firstName: observable,
      serverApi: observable,
      update: action,
      clear: action,
    });
  }

  /**
   * Fills the record. `firstName` and `serverApi` come straight from a decoded
   * token payload: when either is missing or not a text the update throws and
   * the record stays as it was.
   */
  update(token: string, firstName: unknown, serverApi: unknown): void {
    if (typeof token !== 'string') throw new TypeError('token is not a text');
    if (typeof firstName !== 'string') throw new TypeError('FistName claim missing or not a text');
    if (typeof serverApi !== 'string') throw new TypeError('ServerAPI claim missing or not a text');
    this.token = token;
    this.firstName = firstName;
    this.serverApi = serverApi;
  }

  /** Empties the record (sign-out); use `resetApp`, which also forgets the saved token. */
  clear(): void {
    this.firstName = '';
    this.token = '';
    this.serverApi = '';
  }
}

/** The one session record of the process. */
export const appToken = new AppToken();
