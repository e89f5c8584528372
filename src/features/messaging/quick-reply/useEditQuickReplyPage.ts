/*
 * Loads an existing quick reply into a form, checks it and sends it back as an update. Requests go
 * out through `ws.pageFun`, and `QUICK_REPLY_EDITOR_WRITERS` fills the form or frees the submit
 * button when the answers arrive. The same `submit` serves new and existing replies, which differ
 * in the id they carry.
 */
import { computed, reactive } from 'vue';
import { toNum, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import type { QuickReplyEditorForm } from './writers';
import { QUICK_REPLY_EDITOR_WRITERS } from './writers';
import { onPageLoad, onPageShow, usePageControls } from '@/core/navigation/lifecycle';

const FORM = 'uni-app';

const blank = (value: unknown) => toText(value).trim() === '';

/** The quick reply editor's state: the form the IM client fills for an existing reply. */
export function createEditQuickReplyState() {
  return pageState(
    'quickReplyEditor',
    {
      id: 0 as number | string,
      form: { title: '', content: '', status: true } as QuickReplyEditorForm,
      submitButtonStatus: false,
      commonTips: '',
      touched: { title: false, content: false },
    },
    QUICK_REPLY_EDITOR_WRITERS,
  );
}

/** The quick reply editor: a new reply (`type` "add") or an existing one by `id`. */
export function useEditQuickReplyPage() {
  const { ws } = useApp();
  const controls = usePageControls();
  const page = reactive(createEditQuickReplyState());

  // A field shows its error only once it is touched, so a fresh form opens without complaints.
  const errors = computed(() => ({
    title: page.touched.title && blank(page.form.title) ? '请输入标题' : '',
    content: page.touched.content && blank(page.form.content) ? '请输入快捷回复内容' : '',
  }));

  onPageLoad((query) => {
    const q = query as Record<string, unknown>;
    controls.setTitle(`${q.type === 'add' ? '添加' : '编辑'}快捷回复`);
    // `type` decides only the title; the id decides whether a record is requested. A missing id
    // becomes 0, which sends nothing and leaves the blank form.
    page.id = toText(q.id) || 0;
    if (toNum(page.id, 0) !== 0) {
      ws.pageFun(() => {
        ws.send({ c: 'ImBase', a: 'fastReply', data: { method: 'edit', id: page.id, form: FORM } });
      }, page);
    }
  });

  onPageShow(() => ws.checkNetwork(page));

  function submit() {
    // A second tap while a save is on its way stops here; the `error` writer sets the flag back to
    // false.
    if (page.submitButtonStatus) return;
    // Both fields must be touched before `errors` is read, or an untouched blank form would pass
    // the check.
    page.touched.title = true;
    page.touched.content = true;
    if (errors.value.title || errors.value.content) return;
    page.submitButtonStatus = true;
    ws.pageFun(() => {
      // The form may hold a boolean or a number, while the request carries 1 or 0: `true` and 1
      // both give 1. The id sent is the form's own, so a new reply, whose form has none, goes out
      // with 0.
      const status = page.form.status === true || toNum(page.form.status, 0) === 1 ? 1 : 0;
      page.form.status = status;
      ws.send({
        c: 'ImBase',
        a: 'fastReply',
        data: {
          method: 'update',
          page: 1,
          form: FORM,
          data: {
            id: page.form.id ?? 0,
            title: page.form.title,
            content: page.form.content,
            status,
          },
        },
      });
    }, page);
  }

  return { page, errors, submit };
}
