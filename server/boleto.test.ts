/*
 * Checks the slip PDF by reading it back from the outside and the due-date factor by a table of
 * dates. The slip tests share one server and one temporary directory. For each slip they sign in,
 * take an unpaid invoice, ask for its description and download the file that it names. The printed
 * text then comes from pdf.js in a child process, while the barcode is recovered from the
 * rectangles in the page's content streams and compared with the typeable line.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { isValidBoleto } from '@brazilian-utils/brazilian-utils';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFObject } from 'pdf-lib';

import { FATURA_PAGA, type FaturaItem } from '@korvi/contract';
import { dueFactor } from './boleto';
import { BARCODE_HEIGHT } from './boleto_pdf';
import { openDatabase } from './db';
import { bearer, makeServer, MARIA, signIn, type TestServer } from './test/helpers';

/**
 * The position in the list is the digit, so decodeItf can turn a pattern back into its digit with
 * indexOf. The table is written out here rather than imported, so a wrong pattern in the encoder
 * does not cancel itself out.
 */
const ITF = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

/** The filled rectangles of the page's content streams that have the barcode's height. */
async function barsOf(pdf: Uint8Array): Promise<{ x: number; w: number }[]> {
  const doc = await PDFDocument.load(pdf);
  const page = doc.getPage(0);
  // A page's contents may be one stream or an array of references to several; both shapes end up
  // as a list.
  const contents = page.node.Contents() as PDFObject | undefined;
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((r) => doc.context.lookup(r))
      : [contents];
  let text = '';
  for (const stream of streams) {
    if (!(stream instanceof PDFRawStream)) continue;
    // The raw bytes are still compressed when the filter is Flate. Latin-1 then maps each byte to
    // one character, so binary bytes cannot upset the search.
    const flate = stream.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
    text += (
      flate ? inflateSync(Buffer.from(stream.contents)) : Buffer.from(stream.contents)
    ).toString('latin1');
    // The line break keeps the last token of one stream from running into the first of the next.
    text += '\n';
  }
  const bars: { x: number; w: number }[] = [];
  // The `re` operator follows its operands in the order x, y, width, height, so groups 1 and 3 are
  // the position and width, and group 4 the height.
  const re = /(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) re/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (Number(m[4]) === BARCODE_HEIGHT) bars.push({ x: Number(m[1]), w: Number(m[3]) });
  }
  // decodeItf measures each gap from one bar to the next, which needs them from left to right.
  return bars.sort((a, b) => a.x - b.x);
}

/** Reads an Interleaved 2 of 5 symbol back from its bars. */
function decodeItf(bars: { x: number; w: number }[]): string {
  const widths: number[] = [];
  bars.forEach((bar, i) => {
    widths.push(bar.w);
    // A space is not drawn, so its width is the next bar's left edge minus this bar's right edge.
    // The last bar has none after it.
    if (i + 1 < bars.length) widths.push(bars[i + 1].x - (bar.x + bar.w));
  });
  const narrow = Math.min(...widths);
  // Wide elements are three times the narrow ones: with 0.95 and 2.85 points the limit is 1.71,
  // which leaves room for rounded coordinates on both sides.
  const kinds = widths.map((w) => (w > narrow * 1.8 ? 'w' : 'n')).join('');
  expect(kinds.slice(0, 4)).toBe('nnnn');
  expect(kinds.slice(-3)).toBe('wnn');
  const body = kinds.slice(4, -3);
  expect(body.length % 10).toBe(0);
  let digits = '';
  // Ten elements carry two digits, the first in the bars and the second in the spaces. For "01",
  // `nnwwn` and `wnnnw` interleave as `nwnnwnwnnw`.
  for (let i = 0; i < body.length; i += 10) {
    const pair = body.slice(i, i + 10);
    const bar = [0, 2, 4, 6, 8].map((k) => pair[k]).join('');
    const space = [1, 3, 5, 7, 9].map((k) => pair[k]).join('');
    expect(ITF).toContain(bar);
    expect(ITF).toContain(space);
    digits += String(ITF.indexOf(bar)) + String(ITF.indexOf(space));
  }
  return digits;
}

/** The typeable line's digits without its three field check digits, from a 44-digit barcode. */
function lineWithoutFieldDvs(barcode: string): string {
  // The line puts the free field (barcode positions 19 to 43) before the general check digit
  // (position 4), and the factor and amount (5 to 18) last.
  return barcode.slice(0, 4) + barcode.slice(19, 44) + barcode[4] + barcode.slice(5, 19);
}
function stripFieldDvs(line: string): string {
  // Drops positions 9, 20 and 31, the check digits that close the three fields, which leaves 44 of
  // the 47 digits.
  return line.slice(0, 9) + line.slice(10, 20) + line.slice(21, 31) + line.slice(32);
}

describe('slip PDF', () => {
  let s: TestServer;
  let dir: string;
  // The database is not reset between tests, so the test that expects the full R$ 99,90 has to
  // come before the one that records a part payment.
  beforeAll(async () => {
    s = await makeServer();
    dir = mkdtempSync(path.join(tmpdir(), 'korvi-pdf-'));
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** An unpaid invoice of Maria's, and its slip as a phone asks for it: the description, then the file. */
  async function unpaidSlip() {
    const token = await signIn(s.app, MARIA.cpf);
    const list: FaturaItem[] = (
      await s.app.inject({ url: '/api/faturas', headers: bearer(token) })
    ).json();
    const fatura = list.find((x) => x.status !== FATURA_PAGA)!;
    const slip = async () => {
      const description = (
        await s.app.inject({
          url: `/api/boletos/boleto/${fatura.vencimento}`,
          headers: bearer(token),
        })
      ).json();
      const res = await s.app.inject({ url: `/api/boletos/files/${description.Arquivo}` });
      expect(res.statusCode).toBe(200);
      return { description, pdf: res.rawPayload };
    };
    return { fatura, slip };
  }

  /** What pdf.js makes of a file, in a process of its own: the page count and the text. */
  function probe(pdf: Uint8Array): { pages: number; text: string } {
    // Each call overwrites the same file, which works because the child process has finished
    // before execFileSync returns.
    const file = path.join(dir, 'boleto.pdf');
    writeFileSync(file, pdf);
    return JSON.parse(
      execFileSync(process.execPath, [path.join(__dirname, 'test', 'pdf_probe.mjs'), file], {
        encoding: 'utf8',
      }),
    );
  }

  it('is one page that opens in pdf.js, names the subscriber and carries a barcode that matches the valid typeable line', async () => {
    const { description: slip, pdf } = await (await unpaidSlip()).slip();
    const printedText = probe(pdf);
    expect(printedText.pages).toBe(1);
    const line: string = slip.CodigoBarras;
    // The grouping is spelled out here instead of calling formatTypeableLine, so a slip in that
    // function would show.
    const printed = `${line.slice(0, 5)}.${line.slice(5, 10)} ${line.slice(10, 15)}.${line.slice(15, 21)} ${line.slice(21, 26)}.${line.slice(26, 32)} ${line[32]} ${line.slice(33)}`;
    for (const text of [
      'Maria Silva',
      '529.982.247-25',
      'R$ 99,90',
      slip.Vencimento,
      printed,
      'Korvi Internet',
    ]) {
      expect(printedText.text).toContain(text);
    }

    const barcode = decodeItf(await barsOf(pdf));
    expect(barcode).toMatch(/^\d{44}$/);
    expect(lineWithoutFieldDvs(barcode)).toBe(stripFieldDvs(line));
    expect(isValidBoleto(line)).toBe(true);
  });

  it('is made again once what it prints has changed, and is the same file until then', async () => {
    const { fatura, slip } = await unpaidSlip();
    const first = (await slip()).pdf;
    expect((await slip()).pdf.equals(first)).toBe(true);

    // R$ 12,34 paid, written by another program.
    const shell = openDatabase(s.dataDir, false).db;
    shell
      .prepare('UPDATE faturas SET pago_centavos = 1234 WHERE documento = ?')
      .run(fatura.documento);
    shell.close();
    // The bytes downloaded earlier keep the old amount; only a new request gives 99,90 - 12,34 =
    // 87,56.
    expect(probe(first).text).toContain('R$ 99,90');
    const after = probe((await slip()).pdf).text;
    expect(after).toContain('R$ 87,56');
    expect(after).not.toContain('R$ 99,90');
  });
});

// The dates sit on both sides of each restart: 2025-02-22 is day 10000 and gives 1000 + 0, and
// 2049-10-13 is day 18999 and gives 1000 + 8999 = 9999, one day before the next restart.
describe('due-date factor', () => {
  it.each([
    ['2000-07-03', '1000'],
    ['2025-02-21', '9999'],
    ['2025-02-22', '1000'],
    ['2025-02-23', '1001'],
    ['2049-10-13', '9999'],
    ['2049-10-14', '1000'],
  ])('%s → %s', (date, factor) => {
    expect(dueFactor(date)).toBe(factor);
  });
});
