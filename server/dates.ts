// Calendar helpers. Due dates and "today" follow the provider's local calendar
// (Brasília time), whatever the time zone of the machine running the server.

const TIME_ZONE = 'America/Sao_Paulo';

const isoFormatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

let lastMinute = NaN;
let lastIso = '';

/** Today's date in Brasília, "yyyy-MM-dd". */
export function todayIso(nowMs: number): string {
  // Kept for the minute (every request asks): the zone's offsets have been
  // whole hours since 1914, so a day never turns within one.
  const minute = Math.floor(nowMs / 60_000);
  if (minute !== lastMinute) {
    lastIso = isoFormatter.format(new Date(minute * 60_000));
    lastMinute = minute;
  }
  return lastIso;
}

export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Splits "yyyy-MM-dd"; null when the text is not a real calendar date. */
export function parseIso(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

/** "yyyy-MM-dd" → "dd/MM/yyyy". */
export function isoToBr(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** Whole days from `fromIso` to `toIso` (negative when `toIso` is earlier). */
export function daysBetween(fromIso: string, toIso: string): number {
  const a = parseIso(fromIso);
  const b = parseIso(toIso);
  if (!a || !b) throw new Error(`invalid date ${fromIso} / ${toIso}`);
  const ms = Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day);
  return Math.round(ms / 86_400_000);
}

/** The month `delta` months after (year, month); month is 1 to 12. */
export function shiftMonth(
  year: number,
  month: number,
  delta: number,
): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "R$ 1.234,56" from a whole number of cents. */
export function formatBrl(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const reais = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}

/** Date and time in Brasília as "dd/MM/yyyy". */
export function brDateOf(ms: number): string {
  return isoToBr(todayIso(ms));
}
