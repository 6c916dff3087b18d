// How the app talks to its servers: building the address, headers and body of
// a request, sending it, and reading the reply.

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

/** The request could not be sent, or the connection failed before a reply came (no network, name, certificate). */
export class NetworkError extends Error {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'network request failed');
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

export interface SendOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: RequestBody;
}

/**
 * Sends one request and waits for the status line and headers. Transport
 * failures reject with NetworkError; any reply, whatever its status, resolves.
 */
export async function send(
  url: string,
  { method, headers = {}, body }: SendOptions,
): Promise<Response> {
  const allHeaders: Record<string, string> = { ...headers };
  if (body) allHeaders['Content-Type'] = body.contentType;
  try {
    return await fetch(encodeAddress(url), { method, headers: allHeaders, body: body?.body });
  } catch (e) {
    throw new NetworkError(e);
  }
}

export interface Reply {
  status: number;
  /** The whole body decoded as UTF-8 ("" when it could not be read). */
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON or could not be read. */
  json: unknown;
}

/**
 * Reads the whole body as UTF-8 text, then parses it as JSON. A body that
 * cannot be read or is not JSON does not fail: the status still decides.
 */
export async function readReply(res: Response): Promise<Reply> {
  let text = '';
  try {
    // text() is the whole body decoded as UTF-8; it needs no TextDecoder,
    // which older JavaScript engines on phones do not have.
    text = await res.text();
  } catch {
    return { status: res.status, text: '', json: undefined };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/** send, then readReply. */
export async function request(url: string, options: SendOptions): Promise<Reply> {
  return readReply(await send(url, options));
}

/** The text under `key` of a JSON object reply, or undefined when absent or not a text. */
export function textField(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
