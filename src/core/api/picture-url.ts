import { joinUrl } from './url';
import { toText } from './normalize';

/**
 * A picture address from the platform, fit to put in an `src`: an absolute http(s) address, or
 * one of the platform's own paths ("/uploads/…"), which is resolved against the API base URL.
 * Anything else (another scheme, a protocol-relative or malformed address) gives "".
 */
export function platformPicture(value: unknown, apiBaseUrl: string): string {
  const text = toText(value).trim();
  if (text === '') return '';
  if (text.startsWith('/') && !text.startsWith('//') && !text.includes('\\')) {
    return joinUrl(apiBaseUrl, text);
  }
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
