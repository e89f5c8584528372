/** Raised by a route to refuse a request; answered as a failure envelope with this message. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** Picture references the platform stores: its own upload paths or http(s) URLs. */
export function isPictureUrl(value: string): boolean {
  if (value.length > 500) return false;
  if (/^\/uploads\/[\w./-]+$/.test(value) && !value.includes('..')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A validated text field that must hold something besides white space: trimmed, within `maxLength`. */
export function requiredText(value: string | undefined, label: string, maxLength = 2000): string {
  const text = (value ?? '').trim();
  if (text === '') refuse(`${label}不能为空`);
  if (text.length > maxLength) refuse(`${label}不能超过${maxLength}个字`);
  return text;
}

/** A list sent as one text joined by ","; empty items are dropped. */
export function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
