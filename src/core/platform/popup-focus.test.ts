/*
 * Checks where focus goes as pop-ups show, hide or leave the document while followPopupFocus
 * watches the body. Each test starts with focus on the opener, changes the page, lets pending work
 * run through settle, and then reads document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followPopupFocus } from './popup-focus';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  // Replaces the whole body, so elements left by an earlier test are gone.
  document.body.innerHTML = `
    <button id="opener">打开</button>
    <div class="van-popup" id="sheet" style="display: none"><button id="inside">确定</button></div>
    <div class="van-popup van-toast" id="toast" style="display: none">已保存</div>`;
  const stop = followPopupFocus(document.body);
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  el('opener').focus();
  return { stop, el };
}

describe('focus follows pop-ups', () => {
  // Does nothing until a test stores its own stop function, so the clean-up can run even if setUp
  // throws.
  let stop = () => {};
  afterEach(() => stop());

  it('moves into a pop-up as it shows and back to the opener as it hides', async () => {
    const { el, stop: end } = setUp();
    stop = end;
    el('sheet').style.display = '';
    await settle();
    expect(document.activeElement).toBe(el('sheet'));

    // Puts focus on a button within the sheet, so hiding the sheet has to bring it back from
    // there.
    el('inside').focus();
    el('sheet').style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('returns focus when the pop-up is removed, but not when focus went elsewhere meanwhile', async () => {
    const { el, stop: end } = setUp();
    stop = end;
    el('sheet').style.display = '';
    await settle();
    el('sheet').remove();
    await settle();
    expect(document.activeElement).toBe(el('opener'));

    const other = document.createElement('button');
    document.body.append(other);
    const again = document.createElement('div');
    again.className = 'van-popup';
    // This pop-up is visible from the moment it is added, with no style change to show it.
    document.body.append(again);
    await settle();
    // Focus leaves the pop-up before it hides, so it must stay on this button.
    other.focus();
    again.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(other);
  });

  it('leaves focus alone when a toast shows', async () => {
    const { el, stop: end } = setUp();
    stop = end;
    // The toast carries the van-popup class as well, so that class alone must not draw focus.
    el('toast').style.display = '';
    await settle();
    expect(document.activeElement).toBe(el('opener'));
  });
});
