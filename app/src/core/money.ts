/**
 * Money on the screens. Every amount the app shows goes through `money`: "¥", yuan with two decimals,
 * a minus in front of a negative amount ("¥47.70", "¥0.00", "-¥2.00"), whether a screen computed it or
 * the backend delivered it.
 *
 * Sums of money that a screen computes. Prices arrive as numbers or as texts ("2.50"); every amount is
 * read as the exact decimal it is written as, summed exactly, and only the shown text is rounded: two
 * decimals, a half rounding up (away from zero). So 1.005 gives "1.01" and 3.3 × 3 gives "9.90", which
 * binary floating point gets wrong.
 */

/** An exact amount of yuan: `units` × 10^-`scale`. */
export interface Amount {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Amount = { units: 0n, scale: 0 };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

/** Brings an amount to a larger scale (more decimals) without changing its value. */
function atScale(amount: Amount, scale: number): bigint {
  return amount.units * pow10(scale - amount.scale);
}

/**
 * The decimal value of a price as delivered. A number is read as the shortest text that gives it back
 * (1.005 as "1.005"), so what the backend wrote is what is counted. Empty or unreadable values count as 0.
 */
export function amountOf(value: number | string | null | undefined): Amount {
  if (value === null || value === undefined) return ZERO;
  if (typeof value === 'number' && !Number.isFinite(value)) return ZERO;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return ZERO;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return ZERO;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** A whole quantity, read the way a count is read: "3" and 3 give 3, unreadable gives 0. */
export function quantityOf(value: number | string | null | undefined): bigint {
  const number = Math.trunc(Number(value ?? 0));
  return Number.isFinite(number) ? BigInt(number) : 0n;
}

export function plus(...amounts: Amount[]): Amount {
  const scale = Math.max(0, ...amounts.map((amount) => amount.scale));
  return { units: amounts.reduce((sum, amount) => sum + atScale(amount, scale), 0n), scale };
}

export function minus(from: Amount, taken: Amount): Amount {
  return plus(from, { units: -taken.units, scale: taken.scale });
}

export function times(amount: Amount, quantity: number | string | null | undefined): Amount {
  return { units: amount.units * quantityOf(quantity), scale: amount.scale };
}

/** The amount as yuan text with two decimals, a half rounding up (away from zero): "8.70", "-0.05". */
export function yuanText(amount: Amount): string {
  let cents: bigint;
  if (amount.scale <= 2) {
    cents = atScale(amount, 2);
  } else {
    const divisor = pow10(amount.scale - 2);
    const magnitude = amount.units < 0n ? -amount.units : amount.units;
    const rounded = (magnitude * 2n + divisor) / (divisor * 2n);
    cents = amount.units < 0n ? -rounded : rounded;
  }
  const sign = cents < 0n ? '-' : '';
  const magnitude = cents < 0n ? -cents : cents;
  return `${sign}${magnitude / 100n}.${String(magnitude % 100n).padStart(2, '0')}`;
}

/** The total of price × quantity over the given lines, as yuan text with two decimals. */
export function totalOf(lines: Iterable<{ price: number | string | null | undefined; quantity: number | string | null | undefined }>): string {
  const amounts: Amount[] = [];
  for (const line of lines) amounts.push(times(amountOf(line.price), line.quantity));
  return yuanText(plus(...amounts));
}

/** Compares two amounts: below 0 when `a` is less, 0 when equal, above 0 when more. */
export function compare(a: Amount, b: Amount): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
}

type MoneyValue = Amount | number | string | null | undefined;

function asAmount(value: MoneyValue): Amount {
  return typeof value === 'object' && value !== null ? value : amountOf(value);
}

/** The figure of an amount without the sign, for a layout that sets "¥" apart: "47.70", "-2.00". */
export function moneyFigure(value: MoneyValue): string {
  return yuanText(asAmount(value));
}

/** An amount as the app shows it: "¥47.70"; a negative one as "-¥2.00". Unreadable values show as "¥0.00". */
export function money(value: MoneyValue): string {
  const figure = moneyFigure(value);
  return figure.startsWith('-') ? `-¥${figure.slice(1)}` : `¥${figure}`;
}
