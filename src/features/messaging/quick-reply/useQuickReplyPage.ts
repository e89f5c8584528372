/*
 * Shows the quick replies page by page and runs the edit and delete actions on a chosen one.
 * Records arrive through the `fast_reply` writer, which replaces the list for page 1 and appends
 * for later pages. `openActions` must run before `chooseAction`, because the chosen row is passed
 * between them in `page.actionIndex`.
 */
import { reactive } from 'vue';
import { useApp } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import { QUICK_REPLY_LIST_WRITERS } from './writers';
import type { Continuation, QuickReply } from '@/core/im/records';
import { onPageShow, onReachBottom } from '@/core/navigation/lifecycle';
import { EDIT_QUICK_REPLY_PATH } from '@/core/navigation/paths';

const FORM = 'uni-app';

/** The quick reply list's state: the records the IM client fills, and the list's pop-ups. */
export function createQuickReplyListState() {
  return pageState(
    'quickReplyList',
    {
      quickReply: [] as QuickReply[],
      loadFastReply: null as Continuation | null,
      actionShow: false,
      actionIndex: 0,
      actionList: [
        { name: '编辑', color: '#007aff' },
        { name: '删除', color: 'var(--orlenta-danger)' },
      ],
      modelShow: false,
      modelContent: '',
      commonTips: '',
    },
    QUICK_REPLY_LIST_WRITERS,
  );
}

/** The quick reply list: the client fills the records page by page. */
export function useQuickReplyPage() {
  const { ws, nav, dialog } = useApp();
  const page = reactive(createQuickReplyListState());

  // Asking for page 1 on each show also picks up changes saved in the editor once the user comes
  // back.
  onPageShow(() => {
    ws.checkNetwork(page);
    ws.pageFun(() => {
      ws.send({ c: 'ImBase', a: 'fastReply', data: { method: 'get', page: 1, form: FORM } });
    }, page);
  });

  onReachBottom(() => {
    const next = page.loadFastReply;
    if (!next) return;
    // A continuation at page 2 asks for page 3. Clearing it afterwards makes a second reach of the
    // bottom return early until the writer stores the next one.
    ws.send({ c: 'ImBase', a: 'fastReply', data: { ...next, page: Number(next.page) + 1 } });
    page.loadFastReply = null;
  });

  function openActions(index: number) {
    page.actionIndex = index;
    page.actionShow = true;
  }

  async function chooseAction(index: number) {
    page.actionShow = false;
    // Read before the dialog opens, so the confirmed deletion keeps this record's id even if the
    // list is refilled meanwhile. An index past the end of the list gives no record and ends here.
    const record = page.quickReply[page.actionIndex];
    if (!record) return;
    // Positions follow `actionList`: 0 is edit, and any other index goes on to the delete
    // question.
    if (index === 0) {
      page.actionIndex = 0;
      void nav.navigateTo(`${EDIT_QUICK_REPLY_PATH}?type=edit&id=${record.id}`);
      return;
    }
    page.modelContent = '确定删除快捷回复?';
    page.modelShow = true;
    const confirmed = await dialog.confirm({ content: page.modelContent, showCancel: true });
    page.modelShow = false;
    if (!confirmed) return;
    // The row is not taken out of `quickReply` here; the list changes when a `fast_reply` push is
    // written.
    ws.pageFun(() => {
      ws.send({ c: 'ImBase', a: 'fastReply', data: { form: FORM, method: 'del', id: record.id } });
    });
    page.actionIndex = 0;
  }

  function add() {
    void nav.navigateTo(`${EDIT_QUICK_REPLY_PATH}?type=add`);
  }

  return { page, openActions, chooseAction, add };
}
