import DOMPurify from 'dompurify';
import { isOwnEmoji } from './emoji-origin';

export const WEB_URL = /^https?:\/\//i;
/** Web addresses in plain text, up to white space or a character that ends a link in prose. */
const LINK_IN_TEXT = /https?:\/\/[^\s<>"'，。！？、]+/gi;

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * A DOMPurify instance made on first use. Hooks belong to an instance, so each kind of rich
 * text keeps its own instance and its hooks never act on another kind's mark-up.
 */
export function lazyPurifier(setUp: (purifier: Purifier) => void): () => Purifier {
  let purifier: Purifier | null = null;
  return () => {
    if (!purifier) {
      purifier = DOMPurify(window);
      setUp(purifier);
    }
    return purifier;
  };
}

const getPurifier = lazyPurifier((purifier) => {
  // Only pictures of the IM server's own emoji set survive (no tracking pixel from another
  // host); any other picture is dropped whole.
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return;
    const el = node as Element;
    if (!el.classList.contains('emoji') || !isOwnEmoji(el.getAttribute('src') ?? '')) el.remove();
  });
  // The one class a message may carry is "emoji", on its pictures: another user must not be
  // able to dress a message in any of the app's styles.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    if (el.tagName === 'IMG') el.setAttribute('class', 'emoji');
    else el.removeAttribute('class');
  });
});

/** Text with no mark-up, entity, carriage return or NUL: the parser would keep it as it is. */
const PLAIN_TEXT = /^[^<&\r\0]*$/;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const escape = (pattern: RegExp) => (text: string) => text.replace(pattern, (c) => ESCAPES[c] ?? c);
/** As a serialiser writes text and attribute values. */
const escapeText = escape(/[&<>\u00a0]/g);
const escapeAttribute = escape(/[&"\u00a0]/g);

/** Plain text drawn as the purifier would draw it, without building a document for it. */
function plainTextHtml(text: string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(LINK_IN_TEXT)) {
    const at = match.index ?? 0;
    const url = match[0];
    out += `${escapeText(text.slice(last, at))}<a class="message-link" data-link="${escapeAttribute(url)}">${escapeText(url)}</a>`;
    last = at + match[0].length;
  }
  return out + escapeText(text.slice(last));
}

/**
 * A message's rich text as it may be drawn: text, line breaks and emoji pictures only. Every
 * other tag, attribute, handler and address is removed; web addresses in the text become links
 * that the chat screen opens only after its warning (`data-link`, never `href`).
 */
export function sanitizeMessageHtml(html: string): string {
  // Most messages are typed text: the same result, at a fraction of a parse.
  if (PLAIN_TEXT.test(html)) return plainTextHtml(html);
  const fragment = getPurifier().sanitize(html, {
    ALLOWED_TAGS: ['img', 'br'],
    ALLOWED_ATTR: ['src', 'class', 'title', 'draggable', 'alt'],
    ALLOWED_URI_REGEXP: WEB_URL,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  const doc = fragment.ownerDocument;
  const walker = doc.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const node of texts) {
    const value = node.nodeValue ?? '';
    const matches = [...value.matchAll(LINK_IN_TEXT)];
    if (matches.length === 0) continue;
    const parts = doc.createDocumentFragment();
    let last = 0;
    for (const match of matches) {
      const at = match.index ?? 0;
      parts.append(value.slice(last, at));
      const link = doc.createElement('a');
      markWebLink(link, match[0], 'message-link');
      link.textContent = match[0];
      parts.append(link);
      last = at + match[0].length;
    }
    parts.append(value.slice(last));
    node.replaceWith(parts);
  }
  const holder = doc.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** What each message drew last, kept with the message so a row mounted again costs nothing. */
const drawn = new WeakMap<object, { source: string; html: string }>();

/**
 * A message's sanitised text, made once per message and text: rows of a long list mount again
 * and again as they scroll in and out.
 */
export function messageHtml(message: object, source: string): string {
  const known = drawn.get(message);
  if (known && known.source === source) return known.html;
  const html = sanitizeMessageHtml(source);
  drawn.set(message, { source, html });
  return html;
}

export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

/**
 * Makes an element a link that the page opens only after its warning: the address goes to
 * `data-link`, never `href`, so no tap, long press or keyboard shortcut can bypass the warning.
 */
export function markWebLink(el: Element, url: string, className: string): void {
  el.className = className;
  el.setAttribute('data-link', url);
}

/** The web address a tap inside sanitised mark-up lands on, or '' when it is not on a link. */
export function webLinkAt(target: EventTarget | null): string {
  const link = (target as Element | null)?.closest?.('[data-link]');
  const url = link?.getAttribute('data-link') ?? '';
  return isWebUrl(url) ? url : '';
}
