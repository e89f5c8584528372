/*
 * Drives the notes page against a fake `http.post` that records each request and answers from a
 * table keyed by path. Tests act through the page's own controls, then compare the requests,
 * toasts, dialogs and drawn notes. Opening the page already sends the list request, so `calls[0]`
 * is that one and a save or delete comes at index 1. Each click that saves or deletes is followed
 * by `settle()` before its results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTE_ROUTES } from '../../../../contract/http/notes';
import { NOTE_PATHS } from '@/core/api/notes';
import { createMessagingTest, openPage, settle } from '../test-page';
import NotesPage from './NotesPage.vue';

type Form = Record<string, unknown>;

/**
 * Both times start out equal; the edit test raises `updatetime` alone to get the "修改于" mark.
 */
const note = (id: number, content: string, at = 1_767_600_000) => ({
  id,
  content,
  createtime: at,
  updatetime: at,
});

function setup(dialogAnswer = true) {
  const t = createMessagingTest({ imExtensions: ['notes'], dialogAnswer });
  const calls: Array<{ path: string; form: Form }> = [];
  const answers: Record<string, unknown> = {
    'api/notes/list': { client: { id: 40, nickname: '张三,焦虑' }, list: [note(1, '第一次来访')] },
    'api/notes/save': { note: note(2, '新的笔记') },
    'api/notes/delete': { id: 1 },
  };
  // Replaced before the page opens, so the first list request is caught too. The table is read at
  // call time, which lets a test swap an answer just before a click; a path not in it answers
  // false.
  t.context.http.post = vi.fn(async (path: string, form: Form = {}) => {
    calls.push({ path, form });
    return answers[path] ?? false;
  }) as never;
  return { t, calls, answers };
}

async function openNotes(dialogAnswer = true) {
  const test = setup(dialogAnswer);
  const { wrapper } = await openPage(test.t, NotesPage, '/pages/notes/notes', { session_id: '12' });
  await settle();
  return { ...test, wrapper };
}

// Empties the body so that nodes left by one page cannot be found by the next test.
afterEach(() => document.body.replaceChildren());

describe('咨询笔记', () => {
  it("posts to the contract's routes", () => {
    for (const [name, path] of Object.entries(NOTE_PATHS)) {
      // The client's paths have no leading slash and the contract's do; the contract's names carry
      // a `note_` prefix.
      expect(`/${path}`).toBe(NOTE_ROUTES[`note_${name}` as keyof typeof NOTE_ROUTES].path);
    }
  });

  it("lists the client's notes, dated, their text drawn as text", async () => {
    const { wrapper, calls, answers } = await openNotes();
    expect(calls).toEqual([{ path: 'api/notes/list', form: { session_id: '12' } }]);
    // The nickname is '张三,焦虑', and only the part before the comma is shown.
    expect(wrapper.text()).toContain('关于 张三 的笔记');
    expect(wrapper.findAll('[data-testid="note"]')).toHaveLength(1);
    // Only the shape of the date is checked, so the result does not depend on the machine's time
    // zone.
    expect(wrapper.text()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    answers['api/notes/save'] = { note: note(3, '<img src=x onerror=alert(1)>') };
    await wrapper.get('textarea').setValue('<img src=x onerror=alert(1)>');
    await wrapper.get('.notes__save').trigger('click');
    await settle();
    const first = wrapper.get('[data-testid="note"] .note__text');
    // Had the content been inserted as HTML, this text would be empty and an `img` element would
    // exist.
    expect(first.text()).toBe('<img src=x onerror=alert(1)>');
    expect(first.find('img').exists()).toBe(false);
  });

  it('"保存" sends the text, says "保存成功" and shows the note first; empty text sends nothing', async () => {
    const { wrapper, calls, t } = await openNotes();
    await wrapper.get('textarea').setValue('   ');
    await wrapper.get('.notes__save').trigger('click');
    await settle();
    expect(t.toasts).toEqual(['请输入笔记内容']);
    // The one call is the opening list request; a text of spaces only is stopped before any post.
    expect(calls).toHaveLength(1);

    await wrapper.get('textarea').setValue('  新的笔记 ');
    await wrapper.get('.notes__save').trigger('click');
    await settle();
    // The surrounding spaces are trimmed before sending, and a new note goes out without an id.
    expect(calls[1]).toEqual({
      path: 'api/notes/save',
      form: { session_id: '12', content: '新的笔记' },
    });
    expect(t.toasts).toContain('保存成功');
    expect(wrapper.findAll('.note__text').map((n) => n.text())).toEqual(['新的笔记', '第一次来访']);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('edits a note in place, under its id', async () => {
    const { wrapper, calls, answers } = await openNotes();
    await wrapper.get('[data-testid="note"] .note__action').trigger('click');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('第一次来访');
    // The reply keeps id 1, so the page has to replace the note it holds; adding it would make the
    // count below 2.
    answers['api/notes/save'] = {
      note: { ...note(1, '第一次来访，已改'), updatetime: 1_767_700_000 },
    };
    await wrapper.get('textarea').setValue('第一次来访，已改');
    await wrapper.get('.notes__save').trigger('click');
    await settle();
    expect(calls[1]!.form).toEqual({ session_id: '12', content: '第一次来访，已改', id: 1 });
    expect(wrapper.findAll('[data-testid="note"]')).toHaveLength(1);
    expect(wrapper.text()).toContain('修改于');
  });

  // The post count includes the opening list request: 1 means nothing was deleted, 2 that the
  // delete was sent.
  it.each([
    ['kept when the question is declined', false, 1, 1],
    ['deleted once confirmed', true, 2, 0],
  ])('"删除" asks first: %s', async (_name, answer, posts, left) => {
    const { wrapper, calls, t } = await openNotes(answer);
    await wrapper.get('.note__action--danger').trigger('click');
    await settle();
    expect(t.dialogs[0]!.content).toContain('确定删除这条笔记吗');
    expect(calls).toHaveLength(posts);
    expect(wrapper.findAll('[data-testid="note"]')).toHaveLength(left);
  });

  it('keeps nothing of the notes on the device', async () => {
    const { wrapper, t } = await openNotes();
    await wrapper.get('textarea').setValue('新的笔记');
    await wrapper.get('.notes__save').trigger('click');
    await settle();
    // A Map turns into `{}` under `JSON.stringify`, so its entries are spread into an array first;
    // otherwise the checks below would pass whatever was stored.
    const stored = JSON.stringify([
      ...(t.context.storage as unknown as { data: Map<string, unknown> }).data,
    ]);
    expect(stored).not.toContain('笔记');
    expect(stored).not.toContain('第一次来访');
  });
});
