/*
 * Runs real fetch calls against the loopback server to check what it records and how it plays
 * scripted replies. Each test gets a fresh server, so queued replies and recorded requests never
 * pass from one test to another.
 */
import { closedPort, startLoopback, type LoopbackServer } from './loopback_server';

describe('loopback server', () => {
  let srv: LoopbackServer;
  beforeEach(async () => {
    srv = await startLoopback();
  });
  // Closing destroys open sockets first, so a connection fetch keeps alive cannot hold up the end
  // of a test.
  afterEach(() => srv.close());

  it('records method, raw path, headers and body bytes, and answers in script order', async () => {
    srv.reply({ status: 201, json: { token: 'x' } });
    srv.reply({ status: 500, body: 'falhou', headers: { 'x-extra': '1' } });

    const first = await fetch(`${srv.url}/a%20b?q=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'olá',
    });
    expect(first.status).toBe(201);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.json()).toEqual({ token: 'x' });

    const second = await fetch(srv.url + '/');
    expect(second.status).toBe(500);
    expect(second.headers.get('x-extra')).toBe('1');
    expect(await second.text()).toBe('falhou');

    // Queue empty: the default reply.
    expect((await fetch(srv.url + '/')).status).toBe(404);

    expect(srv.requests[0]).toMatchObject({ method: 'POST', path: '/a%20b?q=1' });
    expect(srv.requests[0].headers['content-type']).toBe('text/plain');
    // The accented letter takes two bytes in UTF-8 (c3 a1), so three characters arrive as four
    // bytes.
    expect(srv.requests[0].rawBody).toEqual(Buffer.from([0x6f, 0x6c, 0xc3, 0xa1]));
    expect(srv.requests[1].method).toBe('GET');
  });

  it('delays a reply', async () => {
    srv.reply({ status: 204, delayMs: 150 });
    const t0 = Date.now();
    await fetch(srv.url + '/');
    // Ten milliseconds under the scripted 150 leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it.each([
    [
      'drops the connection before any reply',
      { drop: true },
      (p: Promise<Response>) => expect(p).rejects.toThrow(),
    ],
    [
      'cuts the body after the headers',
      { status: 201, body: '{"token":"abc"}', dropAfterHeaders: true },
      async (p: Promise<Response>) => {
        // The 15-byte body is announced as 115 and only 7 bytes are sent before the cut, so fetch
        // resolves with the status and reading the text fails.
        const res = await p;
        expect(res.status).toBe(201);
        await expect(res.text()).rejects.toThrow();
      },
    ],
  ])('%s', async (_name, scripted, check) => {
    srv.reply(scripted);
    await check(fetch(srv.url + '/'));
  });

  it('gives a port where nothing listens', async () => {
    const port = await closedPort();
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
