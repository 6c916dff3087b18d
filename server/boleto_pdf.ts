/*
 * Lays out a bank slip as a single A4 page and returns the PDF's bytes. The values arrive already
 * formatted, apart from the typeable line, which is grouped here, and the barcode digits, which
 * become bars. One `y` runs down the page from the top margin, and each block lowers it before
 * drawing, so the order of the statements is the layout. PDF coordinates start at the bottom left,
 * hence the subtractions.
 */
import {
  PDFDocument,
  StandardFonts,
  fill,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingGrayscaleColor,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';

import { BANK_CODE, formatTypeableLine, itfWidths } from './boleto';

/**
 * Texts are printed as given, so masks and the currency sign must already be in them. `barcode`
 * needs an even number of digits, or itfWidths throws, and `typeableLine` is the bare 47 digits,
 * since it is cut at fixed positions.
 */
export interface SlipPdfData {
  beneficiario: string;
  pagadorNome: string;
  pagadorDocumento: string;
  pagadorCidade: string;
  numeroDocumento: string;
  nossoNumero: string;
  descricao: string;
  /** "dd/MM/yyyy" */
  vencimento: string;
  /** "dd/MM/yyyy" */
  dataDocumento: string;
  valor: string;
  barcode: string;
  typeableLine: string;
}

/** Height of the printed barcode, in points (about 13 mm). */
export const BARCODE_HEIGHT = 38;
/** Narrow bar width, in points (about 0.33 mm). */
export const BARCODE_NARROW = 0.95;

/**
 * Width and height in points, 72 to the inch.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const GREY = rgb(0.35, 0.35, 0.35);
const LINE = rgb(0.55, 0.55, 0.55);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * Draws a labelled box whose bottom-left corner is (x, y). The box is 26 points high, so callers
 * that lower `y` by 26 get rows that touch.
 */
function field(
  page: PDFPage,
  fonts: Fonts,
  x: number,
  y: number,
  w: number,
  label: string,
  value: string,
  bold = false,
) {
  page.drawRectangle({ x, y, width: w, height: 26, borderColor: LINE, borderWidth: 0.5 });
  page.drawText(label, { x: x + 3, y: y + 17, size: 6.5, font: fonts.regular, color: GREY });
  const font = bold ? fonts.bold : fonts.regular;
  let size = 9.5;
  // A long value shrinks in half-point steps from 9.5 until it fits between 3-point paddings, and
  // goes no lower than 6.
  while (size > 6 && font.widthOfTextAtSize(value, size) > w - 6) size -= 0.5;
  page.drawText(value, { x: x + 3, y: y + 5, size, font });
}

/** Draws the ITF barcode with its bottom-left corner at (x, y): one path of filled rectangles. */
function drawBarcode(page: PDFPage, digits: string, x: number, y: number) {
  // The saved graphics state keeps the black fill from reaching whatever is drawn afterwards.
  const ops = [pushGraphicsState(), setFillingGrayscaleColor(0)];
  let cursor = x;
  itfWidths(digits).forEach((units, index) => {
    const width = units * BARCODE_NARROW;
    // Widths alternate bar and space from a bar on, so even indexes are painted and odd ones only
    // move the cursor. The cursor itself stays unrounded, so rounding errors do not add up along
    // the symbol. For 44 digits it covers 405 modules, or 384.75 points.
    if (index % 2 === 0) ops.push(rectangle(round(cursor), y, round(width), BARCODE_HEIGHT));
    cursor += width;
  });
  // The rectangles only build up a path; this single fill paints them all, and must come before
  // the state is restored.
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
}

/**
 * Three decimals keep floating-point tails out of the file while staying far finer than a bar.
 */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** One A4 page: the payer's receipt and the bank's slip with the typeable line and the barcode. */
export async function buildSlipPdf(data: SlipPdfData): Promise<Uint8Array> {
  // pdf-lib stamps the current time on a new document, so two builds from the same data can differ
  // in their bytes.
  const doc = await PDFDocument.create();
  doc.setTitle(`Boleto ${data.numeroDocumento} - vencimento ${data.vencimento}`);
  doc.setAuthor(data.beneficiario);
  doc.setSubject('Boleto de cobrança');
  doc.setProducer('Minha Korvi');
  doc.setCreator('Minha Korvi');
  doc.setLanguage('pt-BR');
  const page = doc.addPage(A4);
  // The built-in Helvetica covers the WinAnsi characters, Portuguese accents included; pdf-lib
  // throws on text outside that set.
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const width = A4[0] - 2 * MARGIN;
  // The baseline of the title, 781.89 points up: a baseline is given rather than a top edge, so 20
  // points are left for the letters.
  let y = A4[1] - MARGIN - 20;

  page.drawText(data.beneficiario, {
    x: MARGIN,
    y,
    size: 18,
    font: fonts.bold,
    color: rgb(0.1, 0.14, 0.49),
  });
  // Text is placed by its left edge, so right alignment means subtracting its measured width, in
  // the same font and size as it is drawn.
  page.drawText('Boleto de cobrança', {
    x: MARGIN + width - fonts.bold.widthOfTextAtSize('Boleto de cobrança', 12),
    y: y + 3,
    size: 12,
    font: fonts.bold,
  });
  y -= 16;
  page.drawText('Documento de demonstração, sem valor para pagamento.', {
    x: MARGIN,
    y,
    size: 8,
    font: fonts.regular,
    color: GREY,
  });

  // Payer's receipt.
  y -= 30;
  page.drawText('Recibo do pagador', { x: MARGIN, y, size: 10, font: fonts.bold });
  y -= 30;
  // The shares 0.6 and 0.4 add up to the full width, so the two boxes meet with no gap.
  field(page, fonts, MARGIN, y, width * 0.6, 'Beneficiário', data.beneficiario);
  field(page, fonts, MARGIN + width * 0.6, y, width * 0.4, 'Vencimento', data.vencimento, true);
  y -= 26;
  field(
    page,
    fonts,
    MARGIN,
    y,
    width * 0.6,
    'Pagador',
    `${data.pagadorNome} - ${data.pagadorDocumento}`,
  );
  field(page, fonts, MARGIN + width * 0.6, y, width * 0.4, 'Valor do documento', data.valor, true);
  y -= 26;
  field(page, fonts, MARGIN, y, width * 0.6, 'Descrição', data.descricao);
  field(page, fonts, MARGIN + width * 0.6, y, width * 0.4, 'Nº do documento', data.numeroDocumento);

  // Cut line.
  y -= 28;
  page.drawLine({
    start: { x: MARGIN, y },
    end: { x: MARGIN + width, y },
    thickness: 0.6,
    color: LINE,
    dashArray: [3, 3],
  });
  page.drawText('Corte na linha pontilhada', {
    x: MARGIN + width - 95,
    y: y + 3,
    size: 6.5,
    font: fonts.regular,
    color: GREY,
  });

  // Bank's slip.
  y -= 30;
  page.drawText(BANK_CODE, { x: MARGIN, y, size: 14, font: fonts.bold });
  const line = formatTypeableLine(data.typeableLine);
  let lineSize = 12;
  // The 60 points held back keep the line clear of the bank code at the left margin.
  while (fonts.bold.widthOfTextAtSize(line, lineSize) > width - 60) lineSize -= 0.5;
  page.drawText(line, {
    x: MARGIN + width - fonts.bold.widthOfTextAtSize(line, lineSize),
    y,
    size: lineSize,
    font: fonts.bold,
  });
  y -= 34;
  // The right column, 30% of the width, holds the due date, account, bank number and amount one
  // under the other; the rows to its left divide up `left`.
  const left = width * 0.7;
  const right = width - left;
  field(
    page,
    fonts,
    MARGIN,
    y,
    left,
    'Local de pagamento',
    'Pagável em qualquer banco até o vencimento',
  );
  field(page, fonts, MARGIN + left, y, right, 'Vencimento', data.vencimento, true);
  y -= 26;
  field(page, fonts, MARGIN, y, left, 'Beneficiário', data.beneficiario);
  // These digits repeat the agency and account that slipNumbers builds into the barcode, so the
  // two have to change together.
  field(
    page,
    fonts,
    MARGIN + left,
    y,
    right,
    'Agência / Código do beneficiário',
    '1234 / 0012345-0',
  );
  y -= 26;
  // 0.35 + 0.35 + 0.3 of `left` fills the row exactly up to the right column.
  field(page, fonts, MARGIN, y, left * 0.35, 'Data do documento', data.dataDocumento);
  field(page, fonts, MARGIN + left * 0.35, y, left * 0.35, 'Nº do documento', data.numeroDocumento);
  field(page, fonts, MARGIN + left * 0.7, y, left * 0.3, 'Espécie', 'R$');
  field(page, fonts, MARGIN + left, y, right, 'Nosso número', data.nossoNumero);
  y -= 26;
  field(
    page,
    fonts,
    MARGIN,
    y,
    left,
    'Instruções',
    'Após o vencimento, pagável somente até 30 dias.',
  );
  field(page, fonts, MARGIN + left, y, right, '(=) Valor do documento', data.valor, true);
  y -= 26;
  field(
    page,
    fonts,
    MARGIN,
    y,
    width,
    'Pagador',
    `${data.pagadorNome} - ${data.pagadorDocumento} - ${data.pagadorCidade}`,
  );

  // The barcode grows upwards from `y`, so its height is subtracted along with the 20-point gap
  // below the payer's box.
  y -= 20 + BARCODE_HEIGHT;
  // Ten points further in than the boxes, which adds blank space before the first bar for a
  // scanner.
  drawBarcode(page, data.barcode, MARGIN + 10, y);
  page.drawText('Autenticação mecânica - Ficha de compensação', {
    x: MARGIN + width - 165,
    y: y + BARCODE_HEIGHT + 6,
    size: 6.5,
    font: fonts.regular,
    color: GREY,
  });

  return doc.save();
}
