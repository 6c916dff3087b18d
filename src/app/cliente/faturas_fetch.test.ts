// The invoice record and the invoice list request, against a loopback server.
import { FaturaItem } from '@korvi/contract';
import * as v from 'valibot';

import { appToken } from '../classes/app_token';
import { timeLimits } from '../classes/http';
import { readJson } from '../classes/json_reader';
import { messageBars } from '../../toolkit/message_bar_queue';
import { startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { ClienteController, NoResultError } from './client_controller';
import type { FaturaModel } from './fatura_model';

let srv: LoopbackServer;
beforeAll(async () => {
  srv = await startLoopback();
});
afterAll(() => srv.close());
beforeEach(() => {
  // Emptied in place, because the server keeps writing to this same array.
  srv.requests.length = 0;
  messageBars.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The session also carries the API's base address, which is why requests are expected under
  // `/api`.
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/**
 * The JSON is assembled as text because `status` must reach the parser exactly as written:
 * `JSON.stringify` would turn 2.0 and 2e0 into 2, and those cases would be lost.
 */
const item = (over: Record<string, string> = {}, status = '2') =>
  `{"vencimento":"${over.vencimento ?? '2022-03-05'}","documento":"0012342022","descricao":"Mensalidade",` +
  `"vlDocumento":"R$ 99,90","vlRestante":"R$ 99,90","valor":"${over.valor ?? 'R$ 99,90'}","status":${status}}`;

const plain = (f: FaturaModel) => ({ vencimento: f.vencimento, valor: f.valor, status: f.status });

describe('an invoice of the list', () => {
  const fetch = () => new ClienteController().fetchFaturas();

  it('keeps vencimento, valor and status; extra keys are dropped; the record cannot change', async () => {
    // `replace` with a string changes only the first match, so the extra key goes in right after
    // the opening brace.
    srv.reply({ status: 200, body: `[${item().replace('{', '{"pix":"00020126",')}]` });
    const [f] = await fetch();
    expect(plain(f)).toEqual({ vencimento: '2022-03-05', valor: 'R$ 99,90', status: 2 });
    expect(Object.keys(f).sort()).toEqual(['status', 'valor', 'vencimento']);
    expect(Object.isFrozen(f)).toBe(true);
  });

  // 2.0 and 2e0 equal 2 as JavaScript numbers, so refusing them depends on how the number was
  // written. Keys that the record drops, such as `documento`, must still be present and of the
  // right type.
  it.each([
    ['status as text', item({}, '"2"')],
    ['status 2.5', item({}, '2.5')],
    ['status written 2.0', item({}, '2.0')],
    ['status written 2e0', item({}, '2e0')],
    ['status null', item({}, 'null')],
    ['a null documento (never kept)', item().replace('"0012342022"', 'null')],
    ['no vlRestante', item().replace('"vlRestante":"R$ 99,90",', '')],
    ['valor as a number', item().replace('"valor":"R$ 99,90"', '"valor":99.9')],
    ['not an object', '[1]'],
    ['null', 'null'],
  ])('refuses %s: the whole list fails', async (_name, json) => {
    // A good invoice comes first, so the rejection shows that one bad element fails the list
    // instead of being skipped.
    srv.reply({ status: 200, body: `[${item()},${json}]` });
    await expect(fetch()).rejects.toBeInstanceOf(NoResultError);
  });

  it('does not take a key from the prototype chain', () => {
    // The new object has no keys of its own; all of them are reached through its prototype. The
    // check on the plain object below proves that the same data passes when the keys are its own.
    const inherited = Object.create(readJson(item()) as object);
    expect(v.safeParse(FaturaItem, readJson(item())).success).toBe(true);
    expect(v.safeParse(FaturaItem, inherited).success).toBe(false);
  });
});

describe('fetchFaturas', () => {
  // Hides the global `fetch` within this group. Each call makes a new controller, so no list is
  // carried over from an earlier call.
  const fetch = () => new ClienteController().fetchFaturas();

  it('GETs /faturas with the one bearer header', async () => {
    srv.reply({ status: 200, body: '[]' });
    await fetch();
    const [req] = srv.requests;
    expect({ method: req.method, path: req.path }).toEqual({ method: 'GET', path: '/api/faturas' });
    expect(req.headers.authorization).toBe('Bearer h.p.s');
    // A GET has no body, so no content type may be declared.
    expect(req.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['an empty array', '[]', []],
    [
      'two invoices, kept in the order sent whatever their dates',
      `[${item({ vencimento: '2022-01-05', valor: 'R$ 1,00' }, '1')},${item({ vencimento: '2022-03-05' }, '3')}]`,
      [
        { vencimento: '2022-01-05', valor: 'R$ 1,00', status: 1 },
        { vencimento: '2022-03-05', valor: 'R$ 99,90', status: 3 },
      ],
    ],
    [
      'a status beyond 1 to 3 (the screen decides what to show)',
      `[${item({}, '7')}]`,
      [{ vencimento: '2022-03-05', valor: 'R$ 99,90', status: 7 }],
    ],
  ])('200 with %s', async (_name, body, expected) => {
    srv.reply({ status: 200, body, headers: { 'content-type': 'application/json' } });
    expect((await fetch()).map(plain)).toEqual(expected);
  });

  // In the last case the byte 0xff sits just before the closing bracket. It can never occur in
  // UTF-8, so the body must be refused although the rest of the list is well formed.
  it.each([
    ['one bad element among good ones', `[${item()},${item({}, '2.0')}]`],
    ['an object instead of an array', `{"faturas":[${item()}]}`],
    ['an array of texts', '["2022-03-05"]'],
    ['a body that is not JSON', '<html>Erro</html>'],
    ['an empty body', ''],
    [
      'a body that is not UTF-8',
      Buffer.concat([Buffer.from(`[${item()}`), Buffer.from([0xff, 0x5d])]),
    ],
  ])('fails on 200 with %s', async (_name, body) => {
    srv.reply({ status: 200, body });
    await expect(fetch()).rejects.toThrow();
  });

  describe('other statuses and no answer', () => {
    beforeEach(() => {
      // Short limits let the stalled and dropped answers finish quickly: 400 ms for the headers
      // and 800 ms for the whole answer.
      timeLimits.standard = { headersMs: 400, totalMs: 800 };
    });

    // The body stalls after its first half: reading it would end in no answer.
    it.each([
      [201, { stallInBody: true, body: `[${item()}]` }],
      [204, {}],
      [403, { stallInBody: true, body: '{"error":"Proibido"}' }],
      [500, { stallInBody: true, body: `[${item()}]` }],
    ])('%i gives an empty list at once, without reading the body', async (status, scripted) => {
      srv.reply({ status, ...scripted });
      const started = Date.now();
      // Three of these bodies stall, and two of those carry an invoice, so an empty list shows
      // that the status alone decided the result.
      await expect(fetch()).resolves.toEqual([]);
      // Waiting for a stalled body would last until the 800 ms total limit, so finishing in under
      // 400 ms shows that the body was not awaited.
      expect(Date.now() - started).toBeLessThan(400);
    });

    it.each([
      ['a dropped connection', { drop: true }],
      ['a 200 whose body stalls', { status: 200, stallInBody: true, body: `[${item()}]` }],
    ])('%s fails; no message bar, the session is left alone', async (_name, scripted) => {
      srv.reply(scripted);
      // With status 200 the body is needed, so a stall ends in an error here, unlike the other
      // statuses, which give an empty list.
      await expect(fetch()).rejects.toThrow();
      // The failure reaches the caller only as a rejection: nothing is queued for display, and the
      // token set before the test is still there.
      expect(messageBars.pending).toEqual([]);
      expect(appToken.token).toBe('h.p.s');
    });
  });
});
