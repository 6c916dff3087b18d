// How the app talks to its servers: building the address, headers and body of
// a request, sending it within its time limits, and reading the reply. The
// requests themselves, one function per endpoint, are in the server clients
// (auth_client, api_client, contatos_client).
import { tryReadJson } from './json_reader';

/** A request body with the Content-Type that goes with it. */
export interface RequestBody {
  contentType: string;
  body: string;
}

export interface BodyOptions {
  /**
   * Send the bare media type, without "; charset=utf-8". Only for the
   * requests whose headers are set after their body.
   */
  bareContentType?: boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

function contentType(mediaType: string, options: BodyOptions): string {
  return options.bareContentType ? mediaType : `${mediaType}; charset=utf-8`;
}

function hex(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** URL form-encoding of one name or value: space as "+", all but A-Z a-z 0-9 * - . _ as UTF-8 %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (byte === 0x20) out += '+';
    else if (/[A-Za-z0-9*\-._]/.test(String.fromCharCode(byte))) out += String.fromCharCode(byte);
    else out += hex(byte);
  }
  return out;
}

/** A form body: name=value pairs joined by "&", in the order given. */
export function formBody(fields: [string, string][], options: BodyOptions = {}): RequestBody {
  return {
    contentType: contentType(FORM_TYPE, options),
    body: fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&'),
  };
}

/** A JSON body; keys go out in the order the object has them. */
export function jsonBody(value: Record<string, unknown>, options: BodyOptions = {}): RequestBody {
  return { contentType: contentType(JSON_TYPE, options), body: JSON.stringify(value) };
}

/**
 * Reads an address as a URI: characters that may not stand in one (a blank,
 * accented letters, control characters, " < > ` { }) are percent-encoded as
 * UTF-8; everything else, existing %XX escapes included, is left as it is.
 */
export function encodeAddress(address: string): string {
  let out = '';
  for (const ch of address) {
    const code = ch.codePointAt(0)!;
    const allowed = code > 0x20 && code < 0x7f && !'"<>`{}'.includes(ch);
    if (allowed) {
      out += ch;
    } else {
      const bytes = new TextEncoder().encode(ch);
      for (const byte of bytes) out += hex(byte);
    }
  }
  return out;
}

/**
 * How long a request may take. `headersMs` runs from the send until the status
 * line and headers are in; `totalMs` until the whole body is read as well. The
 * slip PDF, the one large download, has its own longer pair. Mutable only so
 * that tests can shorten them.
 */
export const timeLimits = {
  standard: { headersMs: 20_000, totalMs: 30_000 },
  pdf: { headersMs: 30_000, totalMs: 120_000 },
};

export type TimeLimit = keyof typeof timeLimits;

/** A reply with its whole body decoded as UTF-8 text. */
export interface Reply {
  kind: 'reply';
  status: number;
  /** The whole body decoded as UTF-8 ("" when the connection broke inside the body). */
  text: string;
  /**
   * The body parsed as JSON (numbers written with a fraction or an exponent
   * as JsonDecimal); undefined when it is not JSON or could not be read.
   */
  json: unknown;
}

/** A reply whose body is kept as bytes (the slip PDF). */
export interface BinaryReply {
  kind: 'reply';
  status: number;
  bytes: Uint8Array;
}

/**
 * No reply at all: the request could not be sent, the connection failed
 * before the status came (no network, name, certificate), or a time limit ran
 * out. Every caller treats it as "no connection".
 */
export interface NoAnswer {
  kind: 'noAnswer';
  /** What went wrong, for the debug log: never shown to the user. */
  reason: string;
}

export type Answer = Reply | NoAnswer;
export type BinaryAnswer = BinaryReply | NoAnswer;

export function noAnswer(cause: unknown): NoAnswer {
  const reason = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return { kind: 'noAnswer', reason };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method: Method;
  /** Headers set after the body: they win over the body's Content-Type, whatever their letter case. */
  headers?: Record<string, string>;
  body?: RequestBody;
  /** Which pair of time limits applies (standard unless given). */
  limit?: TimeLimit;
  /**
   * The statuses whose body is wanted (all unless given). For any other the
   * reply is taken as soon as its head is in: the body is left unread and the
   * reply carries an empty text.
   */
  readBody?: (status: number) => boolean;
  /**
   * Gives the request up when it aborts (its screen has gone): the request
   * ends as no answer, at once, whatever stage it had reached.
   */
  signal?: AbortSignal;
}

/**
 * Merges header maps, later ones winning. Names are compared without regard
 * to letter case, as HTTP requires; the name goes out spelled as the winning
 * map spells it.
 */
export function mergeHeaders(...maps: Record<string, string>[]): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) byName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byName.values());
}

class GivenUpError extends Error {
  constructor() {
    super('given up by its caller');
    this.name = 'GivenUpError';
  }
}

class TimeLimitError extends Error {
  constructor(stage: string, ms: number) {
    super(`no ${stage} within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Sends one request and reads its reply with `read`. Transport failures, time
 * limits and the caller's abort end in NoAnswer; any reply, whatever its
 * status, is a reply. A connection that breaks inside the body leaves `read`
 * to decide (the status still counts). Never rejects.
 */
async function exchange<T>(
  url: string,
  { method, headers = {}, body, limit = 'standard', signal }: RequestOptions,
  read: (res: Response) => Promise<T>,
): Promise<{ kind: 'reply'; status: number; value: T } | NoAnswer> {
  if (signal?.aborted) return noAnswer(new GivenUpError());
  const { headersMs, totalMs } = timeLimits[limit];
  const controller = new AbortController();
  // Set by a time limit or by the caller's abort, whichever comes first.
  let expired: Error | null = null;
  // Whatever the platform's fetch does with an abort, the waiting ends here:
  // every await below races this promise.
  let giveUp!: (e: Error) => void;
  const givenUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  givenUp.catch(() => {});
  const expire = (stage: string, ms: number) => () => {
    expired ??= new TimeLimitError(stage, ms);
    giveUp(expired);
    controller.abort();
  };
  const giveUpNow = () => {
    expired ??= new GivenUpError();
    giveUp(expired);
    controller.abort();
  };
  signal?.addEventListener('abort', giveUpNow);
  const headersTimer = setTimeout(expire('reply', headersMs), headersMs);
  const totalTimer = setTimeout(expire('whole reply', totalMs), totalMs);
  try {
    let res: Response;
    try {
      const allHeaders = mergeHeaders(body ? { 'Content-Type': body.contentType } : {}, headers);
      res = await Promise.race([
        fetch(encodeAddress(url), {
          method,
          headers: allHeaders,
          body: body?.body,
          signal: controller.signal,
        }),
        givenUp,
      ]);
    } catch (e) {
      return noAnswer(expired ?? e);
    }
    clearTimeout(headersTimer);
    try {
      const rest = await Promise.race([read(res), givenUp]);
      if (expired) return noAnswer(expired);
      return { kind: 'reply', status: res.status, value: rest };
    } catch (e) {
      // Only a time limit or an abort gets here: read() copes with a broken body itself.
      return noAnswer(expired ?? e);
    }
  } finally {
    signal?.removeEventListener('abort', giveUpNow);
    clearTimeout(headersTimer);
    clearTimeout(totalTimer);
  }
}

/**
 * Sends one request and reads the whole body as UTF-8 text, then as JSON. A
 * body that is not JSON does not fail: the status still decides. With
 * `readBody`, only the statuses it accepts have their body read. Never rejects.
 */
export async function request(url: string, options: RequestOptions): Promise<Answer> {
  const answer = await exchange(url, options, async (res) => {
    if (options.readBody && !options.readBody(res.status)) {
      discardBody(res);
      return { text: '', json: undefined };
    }
    let text = '';
    try {
      // text() is the whole body decoded as UTF-8; it needs no TextDecoder,
      // which older JavaScript engines on phones do not have.
      text = await res.text();
    } catch {
      return { text: '', json: undefined };
    }
    // The one parse of the reply: its decoder works on this.
    return { text, json: tryReadJson(text) };
  });
  if (answer.kind === 'noAnswer') return answer;
  return { kind: 'reply', status: answer.status, ...answer.value };
}

/** Lets go of a body that will not be read, so that its connection is freed. */
function discardBody(res: Response): void {
  try {
    res.body?.cancel().catch(() => {});
  } catch {
    // A platform whose fetch has no body stream has read it already.
  }
}

/** Sends one request and keeps the whole body as bytes. Never rejects. */
export async function requestBytes(url: string, options: RequestOptions): Promise<BinaryAnswer> {
  const answer = await exchange(url, options, async (res) => {
    try {
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return new Uint8Array(0);
    }
  });
  if (answer.kind === 'noAnswer') return answer;
  return { kind: 'reply', status: answer.status, bytes: answer.value };
}
