/** Amounts travel as numeric text with two decimals and are kept as integer cents. */

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** "12.5" → 1250; null for anything that is not a plain non-negative amount. */
export function parseCents(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!AMOUNT.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A rate kept in basis points (1000 = 10%) as the fraction text the app reads ("0.10"). */
export function formatRate(basisPoints: number): string {
  return (basisPoints / 10000).toFixed(basisPoints % 100 === 0 ? 2 : 4);
}

/** The fee and the credited part of a withdrawal, each rounded down to the cent on its own. */
export function splitWithdrawal(
  cents: number,
  feeBasisPoints: number,
): { fee: number; credited: number } {
  return {
    fee: Math.floor((cents * feeBasisPoints) / 10000),
    credited: Math.floor((cents * (10000 - feeBasisPoints)) / 10000),
  };
}
