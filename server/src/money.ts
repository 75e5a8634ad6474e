/** Money is kept as integer fen and sent to the app as yuan text with two decimals ("2.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as a number for answers that carry amounts as numbers (1250 → 12.5). */
export function yuanNumber(fen: number): number {
  return fen / 100;
}

/** Fen of a yuan text with at most two decimals ("12.5" → 1250); the text is checked by the caller. */
export function fenOf(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
