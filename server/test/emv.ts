// A strict reader of EMV payloads for tests, written apart from the builder:
// each field's id and length are checked, the fields must fill the text
// exactly, and the CRC (field 63, last) must match its own computation.

export type EmvFields = Map<string, string>;

/** Splits `text` into its fields; throws when a length runs past the end or an id repeats. */
export function readFields(text: string): EmvFields {
  const fields: EmvFields = new Map();
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) throw new Error(`cabeçalho de campo inválido em ${at}: "${head}"`);
    const id = head.slice(0, 2);
    const length = Number(head.slice(2));
    if (length === 0) throw new Error(`campo ${id} vazio`);
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) throw new Error(`campo ${id} passa do fim do texto`);
    if (fields.has(id)) throw new Error(`campo ${id} repetido`);
    fields.set(id, value);
    at += 4 + length;
  }
  return fields;
}

/** CRC16-CCITT-FALSE, bit by bit from its definition (no table). */
function crcOf(text: string): number {
  let crc = 0xffff;
  for (const ch of Buffer.from(text, 'utf8')) {
    for (let bit = 7; bit >= 0; bit--) {
      const top = ((crc >> 15) & 1) ^ ((ch >> bit) & 1);
      crc = (crc << 1) & 0xffff;
      if (top) crc ^= 0x1021;
    }
  }
  return crc;
}

export interface DecodedPix {
  fields: EmvFields;
  merchantAccount: EmvFields;
  additionalData: EmvFields;
}

/**
 * Decodes a Pix payload: top-level fields, the merchant account (26) and the
 * additional data (62) read as fields themselves, and the CRC checked.
 */
export function decodePix(payload: string): DecodedPix {
  const fields = readFields(payload);
  const ids = [...fields.keys()];
  if (ids[0] !== '00') throw new Error('o campo 00 não é o primeiro');
  if (ids[ids.length - 1] !== '63') throw new Error('o campo 63 não é o último');
  const crc = fields.get('63')!;
  if (!/^[0-9A-F]{4}$/.test(crc)) throw new Error(`CRC fora do formato: ${crc}`);
  const expected = crcOf(payload.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0');
  if (crc !== expected) throw new Error(`CRC ${crc}, esperado ${expected}`);
  return {
    fields,
    merchantAccount: readFields(fields.get('26') ?? ''),
    additionalData: readFields(fields.get('62') ?? ''),
  };
}
