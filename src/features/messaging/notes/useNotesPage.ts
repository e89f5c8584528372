import { reactive } from 'vue';
import { toText } from '@/core/api/normalize';
import { NOTE_PATHS, readNote, readNotes, type Note } from '@/core/api/notes';
import { useApp } from '@/core/context';
import { onPageLoad, usePageControls } from '@/core/navigation/lifecycle';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { formatDateTime } from '@/core/time-text';

/** The longest note the platform keeps. */
export const MAX_NOTE_CHARS = 5000;

/** A note's date line: when it was written, and when last changed if later. */
export function noteDate(note: Note): string {
  const written = formatDateTime(note.createtime);
  return note.updatetime > note.createtime
    ? `${written}（修改于 ${formatDateTime(note.updatetime)}）`
    : written;
}

/**
 * "咨询笔记": the counselor's private notes on the client of one single chat. They live on the
 * platform only: nothing of them is kept on the device, and they leave with the page.
 */
export function useNotesPage() {
  const ctx = useApp();
  const controls = usePageControls();
  const page = reactive({
    sessionId: '',
    /** The client's name, as the platform has it. */
    client: '',
    notes: [] as Note[],
    loading: true,
    /** The text in the box: a new note, or the note being edited. */
    draft: '',
    /** The note being edited (0: the box writes a new one). */
    editing: 0,
  });

  async function load() {
    page.loading = true;
    const data = await ctx.http.post<Record<string, unknown>>(NOTE_PATHS.list, {
      session_id: page.sessionId,
    });
    page.loading = false;
    if (data === false) return;
    page.notes = readNotes(data.list);
    const client = data.client as { nickname?: unknown } | undefined;
    page.client = toText(client?.nickname).split(',')[0] ?? '';
  }

  onPageLoad((query) => {
    controls.setTitle('咨询笔记');
    page.sessionId = toText((query as Record<string, unknown>).session_id);
    if (page.sessionId === '') {
      page.loading = false;
      ctx.toast.show('会话不存在');
      return;
    }
    void load();
  });

  const save = useSubmitOnce(async () => {
    const content = page.draft.trim();
    if (content === '') {
      ctx.toast.show('请输入笔记内容');
      return;
    }
    const data = await ctx.http.post<Record<string, unknown>>(NOTE_PATHS.save, {
      session_id: page.sessionId,
      content,
      ...(page.editing ? { id: page.editing } : {}),
    });
    const note = data === false ? null : readNote(data.note);
    if (!note) return;
    const at = page.notes.findIndex((n) => n.id === note.id);
    if (at >= 0) page.notes.splice(at, 1, note);
    else page.notes.unshift(note);
    page.draft = '';
    page.editing = 0;
    ctx.toast.show('保存成功');
  });

  function edit(note: Note) {
    page.editing = note.id;
    page.draft = note.content;
  }

  function cancelEdit() {
    page.editing = 0;
    page.draft = '';
  }

  const remove = useSubmitOnce(async (note: Note) => {
    const sure = await ctx.dialog.confirm({
      title: '删除笔记',
      content: '删除后无法恢复，确定删除这条笔记吗？',
      confirmText: '删除',
    });
    if (!sure) return;
    const data = await ctx.http.post(NOTE_PATHS.delete, { id: note.id });
    if (data === false) return;
    page.notes = page.notes.filter((n) => n.id !== note.id);
    if (page.editing === note.id) cancelEdit();
    ctx.toast.show('删除成功');
  });

  return {
    page,
    saving: save.busy,
    save: () => void save.run(),
    edit,
    cancelEdit,
    remove: (note: Note) => void remove.run(note),
  };
}
