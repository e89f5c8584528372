/** Raised by a route to refuse a request; answered as a failure envelope with this message. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** Typed reading of a form-encoded request; every failed test refuses with a clear message. */
export class Params {
  constructor(private readonly raw: Record<string, unknown>) {}

  static from(body: unknown, query?: unknown): Params {
    const fromBody = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    const fromQuery = query && typeof query === 'object' && !Array.isArray(query) ? query : {};
    return new Params({ ...(fromQuery as object), ...(fromBody as object) });
  }

  has(name: string): boolean {
    const value = this.raw[name];
    return value !== undefined && value !== null && String(value) !== '';
  }

  /** The field as text ("" when absent); a repeated field is refused. */
  text(name: string): string {
    const value = this.raw[name];
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return refuse(`参数${name}格式不正确`);
  }

  /** Text that must hold something besides white space; kept as sent, trimmed. */
  required(name: string, label: string, maxLength = 2000): string {
    const value = this.text(name).trim();
    if (value === '') refuse(`${label}不能为空`);
    if (value.length > maxLength) refuse(`${label}不能超过${maxLength}个字`);
    return value;
  }

  /** A whole number; `fallback` when absent, refused when malformed or outside the range. */
  int(
    name: string,
    options: { min?: number; max?: number; fallback?: number; label?: string } = {},
  ): number {
    const label = options.label ?? name;
    const text = this.text(name).trim();
    if (text === '') {
      if (options.fallback !== undefined) return options.fallback;
      return refuse(`缺少参数${label}`);
    }
    if (!/^-?\d{1,15}$/.test(text)) return refuse(`参数${label}必须是整数`);
    const value = Number(text);
    if (options.min !== undefined && value < options.min) refuse(`参数${label}超出范围`);
    if (options.max !== undefined && value > options.max) refuse(`参数${label}超出范围`);
    return value;
  }

  /** A positive record id. */
  id(name: string, label = name): number {
    return this.int(name, { min: 1, label });
  }

  /** A list sent as one text joined by ","; empty items are dropped. */
  list(name: string): string[] {
    return this.text(name)
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }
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
