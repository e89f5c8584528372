import { DOCUMENT_ATTRS, DOCUMENT_TAGS } from './document-allow-list';
import { isWebUrl, lazyPurifier, markWebLink, WEB_URL } from './sanitize';

export const DOCUMENT_LINK_CLASS = 'document-link';

const getPurifier = lazyPurifier((purifier) => {
  // DOMPurify lets data: pictures through by default; a document shows web pictures only.
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return;
    const el = node as Element;
    if (!isWebUrl(el.getAttribute('src') ?? '')) el.remove();
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'IMG') {
      el.setAttribute('loading', 'lazy');
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
      return;
    }
    if (el.nodeName !== 'A') return;
    const href = el.getAttribute('href') ?? '';
    el.removeAttribute('href');
    if (!isWebUrl(href)) return;
    markWebLink(el, href, DOCUMENT_LINK_CLASS);
    el.setAttribute('role', 'link');
    el.setAttribute('tabindex', '0');
  });
});

/**
 * A document's HTML as it may be drawn inside the app. Scripts, handlers, styles, forms, frames,
 * SVG and MathML are dropped; pictures keep only web addresses; links keep only web addresses,
 * moved to `data-link` so that they open through the link warning alone.
 */
export function sanitizeDocumentHtml(html: string): string {
  if (!html) return '';
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS: [...DOCUMENT_TAGS],
    ALLOWED_ATTR: [...DOCUMENT_ATTRS],
    ALLOWED_URI_REGEXP: WEB_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
