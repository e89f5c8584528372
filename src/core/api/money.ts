/**
 * Exact money arithmetic. Amounts are integer cents; rates are decimal fractions kept as
 * `units / 10^scale` so that "0.15" is exactly 15/100 and never 0.1499999…
 * BigInt keeps products of a long typed amount and a rate exact.
 */
import { formatCents, toCents } from './normalize';

/** Two-decimal text of an amount from the platform; one that cannot be read shows `fallback`. */
export function amountText(value: unknown, fallback = '0.00'): string {
  const cents = toCents(value);
  return Number.isNaN(cents) ? fallback : formatCents(cents);
}

/** A non-negative decimal held exactly: `units / 10^scale`. */
export interface ExactDecimal {
  units: bigint;
  scale: number;
}

const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;
const EXPONENT = /^(\d*)(?:\.(\d*))?e([+-]?\d+)$/i;

/**
 * A non-negative decimal from a number or numeric text, exactly as written ("0.10", 0.15,
 * "1e-3"); null for anything else. Numbers go through their shortest text, which is the
 * figure the sender meant.
 */
export function toExactDecimal(value: unknown): ExactDecimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(/^\+/, '');
  } else {
    return null;
  }
  const plain = PLAIN_DECIMAL.exec(text);
  const scientific = plain ? null : EXPONENT.exec(text);
  const match = plain ?? scientific;
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const exponent = scientific ? Number(scientific[3]) : 0;
  // Move the point by the exponent: digits stay the same, the scale changes.
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, '') || '0';
  let scale = fraction.length - exponent;
  let units = BigInt(digits);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

/** A fee rate as an exact fraction of 1, held between 0 and 1; 0 when unreadable. */
export function toRate(value: unknown): ExactDecimal {
  const rate = toExactDecimal(value);
  if (!rate) return { units: 0n, scale: 0 };
  const one = 10n ** BigInt(rate.scale);
  return rate.units > one ? { units: 1n, scale: 0 } : rate;
}

/**
 * The cents that can be read from a typed amount: the leading digits and up to two decimals;
 * the rest is ignored ("10.019" → 1001, "12abc" → 1200, "" or "abc" → 0).
 */
export function readableCents(typed: string): bigint {
  const match = /^\s*(\d*)(?:\.(\d{0,2}))?/.exec(typed);
  const whole = match?.[1] ?? '';
  const fraction = (match?.[2] ?? '').padEnd(2, '0');
  return BigInt(whole || '0') * 100n + BigInt(fraction);
}

/**
 * Whether a typed amount, read as a number, is above `limitCents`. Only a plain decimal is a
 * number here; any other text is not greater than anything, so the platform judges it.
 */
export function typedExceeds(typed: string, limitCents: number): boolean {
  const amount = toExactDecimal(typed.trim() === '' ? '0' : typed);
  if (!amount || !PLAIN_DECIMAL.test(typed.trim())) return false;
  // Compare amount.units / 10^scale with limitCents / 100 without dividing.
  const scale = BigInt(Math.max(amount.scale, 2));
  const left = amount.units * 10n ** (scale - BigInt(amount.scale));
  const right = BigInt(Math.trunc(limitCents)) * 10n ** (scale - 2n);
  return left > right;
}

/** `cents × rate`, rounded down to the cent. */
export function centsTimes(cents: bigint, rate: ExactDecimal): bigint {
  return (cents * rate.units) / 10n ** BigInt(rate.scale);
}

/**
 * The credited part and the fee of an amount: `cents × (1 − rate)` and `cents × rate`, each
 * rounded down to the cent on its own, so together they may fall short of the amount by up
 * to two cents.
 */
export function splitAmount(cents: bigint, rate: ExactDecimal): { credited: bigint; fee: bigint } {
  const keep = { units: 10n ** BigInt(rate.scale) - rate.units, scale: rate.scale };
  return { credited: centsTimes(cents, keep), fee: centsTimes(cents, rate) };
}

/** Cents as decimal text with two places, at any size: 12850n → "128.50". */
export function formatExactCents(cents: bigint): string {
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  return `${negative ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}
