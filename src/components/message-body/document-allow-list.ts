/**
 * What a document from the platform (agreements, the about text, articles) may keep: text
 * structure, tables, pictures and links. No styles, classes or ids, so nothing in a document can
 * cover or blank the page it is shown on, borrow that page's own styling or clash with the ids
 * the page looks up. The app's pages and the platform's agreement web page both sanitise with
 * these lists; this module imports nothing so that the platform can serve it as it is.
 */
export const DOCUMENT_TAGS: readonly string[] = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'span',
  'div',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
];

export const DOCUMENT_ATTRS: readonly string[] = [
  'src',
  'alt',
  'title',
  'href',
  'colspan',
  'rowspan',
];
