// What every section script of the console needs: the JSON call, element building, the time
// format and the one-button action runner. No side effects, so any section may import it.

/** Fired on `document` each time the main script has filled the counselor and client lists. */
export const PEOPLE_LOADED = 'console:people-loaded';

/**
 * Fired on `document` after any action of any section changed the platform, so that what other
 * sections show (the counselor picker's review statuses and balances) is read again.
 */
export const DATA_CHANGED = 'console:data-changed';

export function announceChange() {
  document.dispatchEvent(new Event(DATA_CHANGED));
}

/** One console route under /console/api: GET without a body, JSON POST with one. */
export async function api(path, body) {
  const response = await fetch(`/console/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败');
  return envelope.data;
}

export function el(tag, text, attrs = {}) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  return node;
}

/** Fills a <select> with `label(item)` per item, keeping the chosen `value` when it is still there. */
export function fill(select, items, label) {
  const previous = select.value;
  select.replaceChildren(
    ...items.map((item) => el('option', label(item), { value: String(item.value) })),
  );
  if (items.some((item) => String(item.value) === previous)) select.value = previous;
}

export const time = (unix) =>
  unix ? new Date(unix * 1000).toLocaleString('zh-CN', { hour12: false }) : '';

/** A function writing a result or an error into the given status line. */
export function statusWriter(line) {
  return (text, isError = false) => {
    line.textContent = text;
    line.className = isError ? 'error' : '';
  };
}

/**
 * An action runner for one section: runs the work with its button disabled (a double click does
 * not do it twice), says what happened (`done` is a text, or a function of the work's answer)
 * and then refreshes the section and tells the others.
 */
export function actionRunner(say, refresh) {
  return async (button, work, done) => {
    if (button) button.disabled = true;
    try {
      const answer = await work();
      say(typeof done === 'function' ? done(answer) : done);
      await refresh();
      announceChange();
    } catch (error) {
      say(error.message, true);
    } finally {
      if (button) button.disabled = false;
    }
  };
}
