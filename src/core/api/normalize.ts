/**
 * The one place where server values are turned into what the app computes with.
 * Codes arrive as numbers or numeric text; amounts as numeric text with two decimals.
 */

/** A number from a number or numeric text; `fallback` for anything else. */
export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return fallback;
}

/**
 * Text for display: numbers and flags become their text; null, undefined, objects and lists
 * become "" (an object has no text a user could read, and "[object Object]" is not one).
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * An identifier as the server gave it: a finite number, or non-empty text. Anything else
 * (null, an object, a list, "") is `undefined`: it names nothing.
 */
export function toId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

/** A flag from true/false, 1/0 or their text. */
export function toFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  return toNum(value, 0) !== 0;
}

/** A record, or an empty one when the value is not an object. */
export function toRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function toList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Whether a value is a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The readable items of a list: each record goes through `read`, and items that are not
 * records or that `read` turns down (null) are dropped. With `key`, an item whose key was
 * already seen is dropped too, so a repeated record is shown once and list keys stay unique.
 */
export function readItems<T>(
  value: unknown,
  read: (item: Record<string, unknown>) => T | null,
  key?: (item: T) => string,
): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  const seen = key ? new Set<string>() : null;
  for (const raw of value as unknown[]) {
    if (!isRecord(raw)) continue;
    const item = read(raw);
    if (item === null) continue;
    if (seen && key) {
      const k = key(item);
      if (seen.has(k)) continue;
      seen.add(k);
    }
    items.push(item);
  }
  return items;
}

/**
 * The records of a list answer that a page can key and act on: each read by `read`, those
 * without a positive id left out, and each id once.
 */
export function readRecords<T extends { id: number }>(
  value: unknown,
  read: (item: Record<string, unknown>) => T,
): T[] {
  return readItems(
    value,
    (raw) => {
      const item = read(raw);
      return item.id > 0 ? item : null;
    },
    (item) => String(item.id),
  );
}

/** Splits a ","-joined list value; arrays pass through; empty items are dropped. */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(toText).filter((s) => s !== '');
  return toText(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * An amount in integer cents, parsed from its decimal text without floating point,
 * so "0.29" is exactly 29. Returns NaN for text that is not an amount.
 */
export function toCents(value: unknown): number {
  const textValue = typeof value === 'number' ? value.toFixed(2) : toText(value).trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(textValue);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return Number.NaN;
  const sign = match[1] === '-' ? -1 : 1;
  const whole = Number(match[2] || '0');
  const fraction = (match[3] ?? '').padEnd(3, '0');
  // Round half up on the third decimal, as a till would.
  let cents = whole * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) cents += 1;
  return sign * cents;
}

/** Cents as decimal text with two places: 12850 → "128.50". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * A record as it arrived for the type `T` of the platform's contract: the same field names
 * (of every member, for a union), each value still to be read. A reader that names a field
 * the contract does not have fails the type check.
 */
export type Untrusted<T> = { readonly [K in KeysOf<NonNullable<T>>]?: unknown };

/** The value as a record of `T`'s fields still to be read; null when it is no record. */
export function recordOf<T>(value: unknown): Untrusted<T> | null {
  return isRecord(value) ? (value as Untrusted<T>) : null;
}

/** The value as a record of `T`'s fields still to be read; an empty one when it is no record. */
export function fieldsOf<T>(value: unknown): Untrusted<T> {
  return isRecord(value) ? (value as Untrusted<T>) : {};
}

/**
 * The fields the platform's contract declares for an answer, each still unknown: what arrives
 * is read defensively (another platform may send numbers as text, or leave a field out), but
 * only by the declared names, so a field renamed in the contract fails the type check here too.
 */
export type Declared<T> = Untrusted<T>;

export function declared<T>(value: T): Declared<T> {
  return toRecord(value) as Declared<T>;
}
