import type { CDPSession, Page } from '@playwright/test';

/** The smallest hit area, in CSS px, of a control a finger taps. */
export const MIN_TARGET = 44;

/**
 * Sets the browser's default text size, as a user does in the system or browser settings:
 * everything sized in rem follows, px layout does not.
 */
export async function setTextSize(page: Page, percent: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const size = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
  return cdp;
}

export interface LayoutProblem {
  kind: 'truncated' | 'off-screen' | 'one-char-lines' | 'small-target';
  what: string;
  detail: string;
}

/**
 * Looks at what is on screen now, the way a user at a large text size would: labels cut off
 * (ellipsis, clamped lines, clipped boxes), controls that reach past the screen's edges where
 * nothing scrolls them back, captions broken one character per line, and, when asked, controls
 * smaller than a fingertip. Text meant to be a one-line preview carries `data-preview` and may
 * end in an ellipsis.
 */
export async function layoutProblems(
  page: Page,
  options: { targets?: boolean } = {},
): Promise<LayoutProblem[]> {
  return page.evaluate(
    ({ checkTargets, minTarget }) => {
      const problems: Array<{ kind: string; what: string; detail: string }> = [];
      const CONTROLS =
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [tabindex="0"]';
      const viewportWidth = document.documentElement.clientWidth;

      function describe(el: Element): string {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        const name = el.getAttribute('aria-label') ?? '';
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `<${el.tagName.toLowerCase()}${cls ? ` .${cls}` : ''}> ${name || text}`;
      }
      function shown(el: Element): boolean {
        if (el.closest('[aria-hidden=true], [inert]')) return false;
        const rect = el.getBoundingClientRect();
        // Text kept for screen readers only is one pixel square by design.
        if (rect.width <= 1 || rect.height <= 1) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.opacity !== '0';
      }
      function clips(style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean {
        const value = axis === 'x' ? style.overflowX : style.overflowY;
        return value === 'hidden' || value === 'clip';
      }
      function scrollsSideways(el: Element): boolean {
        for (let node = el.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (
            (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
            node.scrollWidth > node.clientWidth
          )
            return true;
        }
        return false;
      }
      const ownText = (el: Element) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();

      /** The first box around `el` that cuts it off, if any; a box that scrolls keeps it reachable. */
      function clippedBy(el: Element): string | null {
        const rect = el.getBoundingClientRect();
        let checkX = true;
        let checkY = true;
        for (let node = el.parentElement; node && (checkX || checkY); node = node.parentElement) {
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          if (
            checkX &&
            clips(style, 'x') &&
            (rect.left < box.left - 1 || rect.right > box.right + 1)
          )
            return `sideways by ${describe(node)}`;
          if (
            checkY &&
            clips(style, 'y') &&
            (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
          )
            return `below or above by ${describe(node)}`;
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') checkX = false;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') checkY = false;
        }
        return null;
      }

      // Cut-off text: a box holding text that clips it, or a box around it that does.
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (!shown(el) || el.closest('[data-preview]')) continue;
        const text = ownText(el);
        const picture = el.matches('img, svg');
        if (!text && !picture) continue;
        const style = getComputedStyle(el);
        const cutSideways = clips(style, 'x') && el.scrollWidth > el.clientWidth + 1;
        const cutBelow = clips(style, 'y') && el.scrollHeight > el.clientHeight + 1;
        // A filled shape (a badge, a pill) whose text spills out of it reads as cut off too.
        const filled =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
        const spills =
          filled &&
          !!text &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        if (spills && !cutSideways && !cutBelow) {
          problems.push({
            kind: 'truncated',
            what: describe(el),
            detail: `text spills out of its ${el.clientWidth}x${el.clientHeight} shape`,
          });
          continue;
        }
        const around = cutSideways || cutBelow || picture ? null : clippedBy(el);
        if (cutSideways || cutBelow || around)
          problems.push({
            kind: 'truncated',
            what: describe(el),
            detail:
              around ??
              `${el.clientWidth}x${el.clientHeight} shows ${el.scrollWidth}x${el.scrollHeight}`,
          });
        else if (picture && clippedBy(el))
          problems.push({ kind: 'truncated', what: describe(el), detail: clippedBy(el) ?? '' });
      }

      for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (!shown(el) || el.matches(':disabled')) continue;
        // A radio or checkbox inside its label is tapped through the label.
        const label = el.matches('input[type=radio], input[type=checkbox]') && el.closest('label');
        const rect = (label || el).getBoundingClientRect();
        if ((rect.left < -1 || rect.right > viewportWidth + 1) && !scrollsSideways(el))
          problems.push({
            kind: 'off-screen',
            what: describe(el),
            detail: `spans ${Math.round(rect.left)}..${Math.round(rect.right)} of ${viewportWidth}`,
          });
        // Each text run of the control, measured line by line.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text = '';
        const lines = new Set<number>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const run = (node.textContent ?? '').replace(/\s+/g, '');
          if (!run) continue;
          text += run;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0) lines.add(Math.round(r.top));
        }
        if (text.length >= 2) {
          if (lines.size >= text.length)
            problems.push({
              kind: 'one-char-lines',
              what: describe(el),
              detail: `${text.length} characters on ${lines.size} lines`,
            });
        }
        if (checkTargets && (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5))
          problems.push({
            kind: 'small-target',
            what: describe(el),
            detail: `${Math.round(rect.width)}x${Math.round(rect.height)}`,
          });
      }
      return problems;
    },
    { checkTargets: !!options.targets, minTarget: MIN_TARGET },
  ) as Promise<LayoutProblem[]>;
}

export function describeProblems(where: string, problems: LayoutProblem[]): string {
  return problems.map((p) => `${where}: ${p.kind} ${p.what} (${p.detail})`).join('\n');
}
