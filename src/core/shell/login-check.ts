/**
 * Whether the stored IM sign-in is still usable. The token's third "|"-field is its expiry
 * in Unix seconds; it counts as expired from two seconds before that. A token without a
 * readable expiry is not treated as expired.
 */
export function isImTokenValid(token: unknown, nowSeconds: number): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const field = token.split('|')[2];
  if (field === undefined) return true;
  const match = /^\d+/.exec(field.trim());
  if (!match) return true;
  return !(Number(match[0]) - 2 < nowSeconds);
}
