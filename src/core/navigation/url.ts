/**
 * Converts between a page address and its path and query. Building encodes the values and parsing
 * decodes them, so "?" or "&" inside a value survives the round trip.
 */
export type PageQuery = Record<string, string>;

/** Splits "/pages/a/b?x=1" into its path (with a leading "/") and decoded query. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', rawQuery = ''] = url.split('?', 2);
  const path = '/' + rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: PageQuery = {};
  // A repeated key keeps its last value: "a=1&a=2" gives "2".
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value;
  return { path, query };
}

export function buildPageUrl(path: string, query: PageQuery = {}): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
