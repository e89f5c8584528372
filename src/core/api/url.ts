import { toText } from './normalize';

/** Joins the API base URL and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const head = base.replace(/\/+$/, '');
  const tail = path.replace(/^\/+/, '');
  return tail === '' ? head : `${head}/${tail}`;
}

export type FormValue = string | number | boolean | null | undefined | Array<string | number>;
export type FormParams = Record<string, FormValue>;

/** application/x-www-form-urlencoded body; lists travel as one ","-joined text. */
export function encodeForm(params: FormParams = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const textValue = Array.isArray(value) ? value.join(',') : value === null ? '' : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(textValue)}`);
  }
  return pairs.join('&').replace(/%20/g, '+');
}

/** An absolute address for a path the IM server hands out. */
export function absoluteUrl(base: string, path: unknown): string {
  const text = toText(path).trim();
  if (text === '') return '';
  if (/^(https?:|data:|blob:)/i.test(text)) return text;
  return base + (text.startsWith('/') ? text : '/' + text);
}
