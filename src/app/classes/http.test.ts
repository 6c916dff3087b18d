/*
 * Runs the request helpers against a loopback server that is started afresh for every test. A test
 * scripts the server's reply where the default 204 is not enough, sends through request or
 * requestBytes, and then checks the request as the server recorded it or the answer handed back.
 * The failure tests depend on shortened time limits and on abort signals, and they check elapsed
 * time as well as the kind of answer. One header test calls mergeHeaders directly and sends
 * nothing.
 */
import { formBody, jsonBody, mergeHeaders, request, requestBytes, timeLimits } from './http';
import { closedPort, startLoopback, type LoopbackServer } from '../../test/loopback_server';

let srv: LoopbackServer;
beforeEach(async () => {
  srv = await startLoopback();
  // The fallback for tests that look only at what was sent. A reply scripted with srv.reply inside
  // a test is expected to take its place.
  srv.replyAlways({ status: 204 });
});
afterEach(() => srv.close());

/**
 * A function and not a constant: srv is replaced before each test, and the list is empty until a
 * request has arrived. It gives the first request only, so a test that sends two must read
 * srv.requests itself.
 */
const wire = () => srv.requests[0];

describe('form body on the wire', () => {
  // formEncode works on UTF-8 bytes, not characters: "€" becomes three escapes (E2 82 AC) and the
  // emoji four. The row with !'()~ tells form encoding from encodeURIComponent, which would leave
  // those characters as they are and write a space as %20.
  it.each([
    ['space as "+"', [['user', 'a b']], 'user=a+b'],
    [
      'mask punctuation and reserved characters escaped',
      [
        ['user', '123.456.789-09'],
        ['pass', 'a&b=c+d/e?f%'],
      ],
      'user=123.456.789-09&pass=a%26b%3Dc%2Bd%2Fe%3Ff%25',
    ],
    ['non-ASCII as UTF-8 escapes', [['pass', 'çã€😀']], 'pass=%C3%A7%C3%A3%E2%82%AC%F0%9F%98%80'],
    ['characters a URI allows but a form does not', [['p', "!'()~*-._"]], 'p=%21%27%28%29%7E*-._'],
    [
      'field order kept, empty value',
      [
        ['user', 'x'],
        ['pass', ''],
        ['app', 'cda'],
      ],
      'user=x&pass=&app=cda',
    ],
  ] as [string, [string, string][], string][])('%s', async (_name, fields, expected) => {
    await request(srv.url + '/', { method: 'POST', body: formBody(fields) });
    // latin1 turns each byte into one character, so a byte that went out unescaped would show up
    // here as a difference.
    expect(wire().rawBody.toString('latin1')).toBe(expected);
    expect(wire().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });
});

describe('JSON body on the wire', () => {
  it('keeps key order, escapes a quote and a backslash, sends UTF-8 bytes', async () => {
    const senha = 'a"b\\c\u00e7';
    await request(srv.url + '/signup/cda', {
      method: 'POST',
      body: jsonBody({ documento: '12345678909', codigo: 123, senha }),
    });
    const raw = wire().rawBody;
    expect(raw.toString('utf8')).toBe(
      '{"documento":"12345678909","codigo":123,"senha":"a\\"b\\\\cç"}',
    );
    expect(raw.includes(Buffer.from([0xc3, 0xa7]))).toBe(true);
    expect(JSON.parse(raw.toString('utf8')).senha).toBe(senha);
    expect(wire().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    [
      'form',
      formBody([['a', 'b']], { bareContentType: true }),
      'application/x-www-form-urlencoded',
    ],
    ['JSON', jsonBody({ a: 1 }, { bareContentType: true }), 'application/json'],
  ])('%s body with headers set after it: bare media type', async (_name, body, type) => {
    await request(srv.url + '/', { method: 'POST', body });
    // An exact match, so a charset suffix added on the way out would fail it.
    expect(wire().headers['content-type']).toBe(type);
  });
});

describe('request address and headers', () => {
  it('percent-encodes what a path cannot hold, as UTF-8; leaves escapes and reserved characters', async () => {
    await request(`${srv.url}/SP/São Paulo`, { method: 'GET' });
    // "%" counts as allowed in encodeAddress, so %2F stays %2F; escaping it again would give %252F
    // and name another path.
    await request(`${srv.url}/a%2Fb/c?d=1&e=f`, { method: 'GET' });
    expect(srv.requests.map((r) => r.path)).toEqual(['/SP/S%C3%A3o%20Paulo', '/a%2Fb/c?d=1&e=f']);
  });

  it('sends the given headers; a GET carries no Content-Type', async () => {
    await request(srv.url + '/faturas', {
      method: 'GET',
      headers: { Authorization: 'Bearer t.k.n' },
    });
    expect(wire().method).toBe('GET');
    expect(wire().headers.authorization).toBe('Bearer t.k.n');
    // Without a body, exchange merges an empty map in place of the body's Content-Type.
    expect(wire().headers['content-type']).toBeUndefined();
  });
});

describe('reading a reply', () => {
  it.each([
    [
      'JSON in UTF-8',
      { status: 401, json: { error: 'Usuário ou senha inválidos' } },
      401,
      { error: 'Usuário ou senha inválidos' },
    ],
    ['not JSON', { status: 500, body: '<html>erro</html>' }, 500, undefined],
    ['empty', { status: 204 }, 204, undefined],
    ['JSON without a Content-Type', { status: 201, body: '{"token":"x"}' }, 201, { token: 'x' }],
  ])('%s', async (_name, scripted, status, json) => {
    srv.reply(scripted);
    const reply = await request(srv.url + '/', { method: 'GET' });
    expect(reply).toMatchObject({ kind: 'reply', status });
    // The kind test narrows the union. For a noAnswer the expression is false, which equals none
    // of the expected values, undefined included.
    expect(reply.kind === 'reply' && reply.json).toEqual(json);
  });

  it('decodes the whole body as UTF-8 whatever charset the server names', async () => {
    // "ã" is sent as C3 A3. Decoded by the charset named in the header it would come back as two
    // characters, "Ã£".
    srv.reply({
      status: 200,
      body: Buffer.from('"São"', 'utf8'),
      headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
    });
    const reply = await request(srv.url + '/', { method: 'GET' });
    expect(reply).toEqual({ kind: 'reply', status: 200, text: '"São"', json: 'São' });
  });

  // The read callback in request catches the failure of text() and returns an empty text, so
  // exchange still has a value to put beside the status. A time limit differs: it ends the wait
  // from outside the callback.
  it('a body cut off after the status: the status still counts, no JSON', async () => {
    srv.reply({ status: 201, body: '{"token":"abc.def.ghi"}', dropAfterHeaders: true });
    const reply = await request(srv.url + '/', { method: 'GET' });
    expect(reply).toEqual({ kind: 'reply', status: 201, text: '', json: undefined });
  });
});

describe('no answer', () => {
  beforeEach(() => {
    // exchange looks the limits up at each call, so changing the shared object before the request
    // is enough.
    timeLimits.standard = { headersMs: 300, totalMs: 600 };
    timeLimits.pdf = { headersMs: 1000, totalMs: 1500 };
  });

  // Three ways to the same end: the drop makes fetch itself reject, the silent server runs into
  // headersMs (300), and the stalled body runs into totalMs (600), because the headers timer is
  // cleared once the head is in.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a server that takes the request and never answers', { stall: true }],
    ['headers, then a body that stalls', { stallInBody: true, json: { token: 'a.b.c' } }],
  ])('%s ends in noAnswer within the time limit', async (_name, scripted) => {
    srv.reply(scripted);
    const started = Date.now();
    const answer = await request(srv.url + '/', { method: 'POST', body: formBody([['a', 'b']]) });
    expect(answer.kind).toBe('noAnswer');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('the slip file has the longer limit: a reply slower than the standard one still arrives', async () => {
    // 700 ms is past both standard limits (300 and 600) but inside the pdf pair's 1000 for
    // headers, so the test fails if the limit option is ignored.
    srv.reply({ status: 200, body: Buffer.from('%PDF-1.4 ...'), delayMs: 700 });
    const answer = await requestBytes(srv.url + '/f.pdf', { method: 'GET', limit: 'pdf' });
    expect(answer).toMatchObject({ kind: 'reply', status: 200 });
    expect(answer.kind === 'reply' && Buffer.from(answer.bytes).toString()).toBe('%PDF-1.4 ...');
  });

  it('a closed port is noAnswer', async () => {
    const port = await closedPort();
    const answer = await request(`http://127.0.0.1:${port}/`, { method: 'GET' });
    expect(answer.kind).toBe('noAnswer');
  });

  it.each([
    ['a status it does not want: taken at its head, the stalled body never read', 500, 'reply'],
    ['the status it wants: the stalled body is read and times out', 200, 'noAnswer'],
  ])('readBody, %s', async (_name, status, kind) => {
    srv.reply({ status, stallInBody: true, json: [{ a: 1 }] });
    const started = Date.now();
    // With 500 the predicate says no, and the body is discarded without waiting. With 200 text()
    // is awaited until the total limit of 600 ms.
    const answer = await request(srv.url + '/', { method: 'GET', readBody: (s) => s === 200 });
    expect(answer.kind).toBe(kind);
    if (answer.kind === 'reply') {
      expect(answer).toEqual({ kind: 'reply', status, text: '', json: undefined });
      // Half the total limit: a reply this early cannot have waited for the stalled body to time
      // out.
      expect(Date.now() - started).toBeLessThan(300);
    }
  });

  it('an error status is a reply', async () => {
    srv.reply({ status: 503 });
    await expect(request(srv.url + '/', { method: 'GET' })).resolves.toMatchObject({
      kind: 'reply',
      status: 503,
    });
  });
});

describe("the caller's abort", () => {
  it.each([
    ['before the head', { stall: true }],
    ['inside the body', { stallInBody: true, json: { a: 1 } }],
  ])('%s: noAnswer at once, never a rejection', async (_name, scripted) => {
    srv.reply(scripted);
    const controller = new AbortController();
    const pending = request(srv.url + '/', { method: 'GET', signal: controller.signal });
    // Aborting straight after the call could cancel the request before it reached the server,
    // which would test a different stage.
    await waitForRequest();
    const started = Date.now();
    controller.abort();
    await expect(pending).resolves.toMatchObject({ kind: 'noAnswer' });
    // Counted from the abort, and below even the 300 ms header limit set above, so that a timer
    // running out does not pass for the abort.
    expect(Date.now() - started).toBeLessThan(200);
  });

  // An abort listener does not fire for a signal that has aborted already, so exchange has to
  // check the flag before it calls fetch.
  it('aborted already: nothing is sent', async () => {
    const controller = new AbortController();
    controller.abort();
    const bytes = await requestBytes(srv.url + '/f.pdf', {
      method: 'GET',
      signal: controller.signal,
    });
    expect(bytes.kind).toBe('noAnswer');
    expect(srv.requests).toHaveLength(0);
  });

  it('a signal that never aborts changes nothing', async () => {
    srv.reply({ status: 200, json: { ok: true } });
    const answer = await request(srv.url + '/', {
      method: 'GET',
      signal: new AbortController().signal,
    });
    expect(answer).toMatchObject({ kind: 'reply', status: 200, json: { ok: true } });
  });
});

/** Until the server has the request's head. */
async function waitForRequest(): Promise<void> {
  // The timeout yields to the event loop between looks; a bare loop would block the very request
  // it waits for. There is no limit of its own, so a request that never arrives ends in the
  // runner's timeout.
  while (srv.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
}

describe('header merging', () => {
  // toEqual also refuses extra keys, so a leftover "Content-Type" beside the lower-case one would
  // fail.
  it('compares names without regard to case; the later map wins and names the header', () => {
    expect(
      mergeHeaders(
        { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer a' },
        { 'content-type': 'application/json', authorization: 'Bearer b' },
      ),
    ).toEqual({ 'content-type': 'application/json', authorization: 'Bearer b' });
  });

  it("a caller's content type goes out once, in place of the body's", async () => {
    await request(srv.url + '/profile/', {
      method: 'PUT',
      body: jsonBody({ a: 1 }),
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
    });
    const raw = wire().rawHeaders;
    // The raw list alternates names and values, so even positions are names. Duplicates are
    // counted here because a parsed header map has just one entry per name.
    const types = raw.filter((_, i) => i % 2 === 0 && raw[i].toLowerCase() === 'content-type');
    expect(types).toHaveLength(1);
    expect(wire().headers['content-type']).toBe('application/json');
  });
});
