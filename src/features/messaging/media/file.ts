import { toNum } from '@/core/api/normalize';

/** A file message as its view shows it. */
export interface FileView {
  url: string;
  name: string;
  sizeText: string;
  /** The type shown on the card, e.g. "PDF". */
  typeText: string;
  /** The browser shows it itself; everything else is downloaded. */
  opensInPlace: boolean;
}

const IN_PLACE = new Set([
  'pdf',
  'txt',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'mp3',
  'wav',
  'm4a',
  'mp4',
  'mov',
]);

/** Only web addresses and local object URLs may be opened from a message. */
export function safeMediaUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const url = new URL(value.trim(), typeof location !== 'undefined' ? location.href : undefined);
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? url.href : '';
  } catch {
    return '';
  }
}

function lastSegment(url: string): string {
  try {
    const path = new URL(url).pathname;
    const segment = path.slice(path.lastIndexOf('/') + 1);
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** Bytes as "512 B", "12.3 KB", "4.5 MB"; a size that is already text stays as it is. */
export function fileSizeText(size: unknown): string {
  if (typeof size === 'string' && size.trim() !== '' && !/^\d+(\.\d+)?$/.test(size.trim())) {
    return size.trim();
  }
  const bytes = toNum(size);
  if (!(bytes > 0)) return '';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The file message's content ({url, size, suffix}) as its card shows it. */
export function fileView(content: unknown): FileView {
  const record = (content && typeof content === 'object' ? content : {}) as Record<string, unknown>;
  const url = safeMediaUrl(record.url);
  const name =
    (typeof record.name === 'string' && record.name.trim()) || lastSegment(url) || '未命名文件';
  const suffix = (
    (typeof record.suffix === 'string' && record.suffix) ||
    (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '')
  )
    .replace(/^\./, '')
    .toLowerCase();
  return {
    url,
    name,
    sizeText: fileSizeText(record.size),
    typeText: suffix ? suffix.toUpperCase() : '文件',
    opensInPlace: IN_PLACE.has(suffix),
  };
}

/** Opens a file message: shown by the browser when it can, downloaded otherwise. */
export function openFileView(view: FileView, doc: Document = document): boolean {
  if (!view.url) return false;
  if (view.opensInPlace) {
    const opened = doc.defaultView?.open(view.url, '_blank', 'noopener');
    if (opened !== null) return true;
  }
  const link = doc.createElement('a');
  link.href = view.url;
  link.download = view.name;
  link.rel = 'noopener';
  link.target = '_blank';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
