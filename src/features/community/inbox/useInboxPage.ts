import { reactive, ref, shallowRef } from 'vue';
import { useIncrementalList } from '@/components/incremental-list/useIncrementalList';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { toNum } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onBackPress, onPageShow } from '@/core/navigation/lifecycle';
import {
  POST_TARGET,
  replyTarget,
  sendComment,
  type ReplyTarget,
} from '../comments/comment-record';
import { createCommentDrafts, replyDraft } from '../comments/comment-drafts';
import { toInbox, type InboxEntry } from './inbox-entry';
import { POST_DETAILS_PATH } from '@/core/navigation/paths';

/** Comments on the counselor's posts and replies to the counselor's comments. */
export function useInboxPage() {
  const { api, config, session, nav, toast } = useApp();

  const commitlist = shallowRef<InboxEntry[]>([]);
  /** Only the first load covers the page; a return from a post refreshes the list in place. */
  const is_loading = ref(true);
  const drafts = createCommentDrafts();
  const pinglunhuifu = drafts.isOpen;
  const target = reactive<ReplyTarget & { state_id: number }>({ ...POST_TARGET, state_id: 0 });
  /** The reply bar's text; each entry answered keeps its own. */
  const content = drafts.content;
  /** Names who is being answered, as the post's own page does. */
  const placeholder = ref('');
  const entries = useIncrementalList(commitlist);
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    try {
      const list = toInbox(await api.get_news({}), config.apiBaseUrl);
      if (list && ticket === latest) commitlist.value = list;
    } finally {
      if (ticket === latest) is_loading.value = false;
    }
  }

  /** Marks the entry read on the platform; whatever the outcome, the caller goes on after it. */
  async function markRead(entry: InboxEntry): Promise<void> {
    await api.set_news_notice({ id: entry.id });
  }

  // One step at a time: a second tap while the read mark is on its way opens nothing twice.
  const step = useSubmitOnce(async (entry: InboxEntry, action: 'open' | 'reply') => {
    await markRead(entry);
    if (action === 'open') {
      await nav.navigateTo(`${POST_DETAILS_PATH}?id=${entry.state_id}`);
      return;
    }
    Object.assign(target, replyTarget(entry, toNum(session.member.id)), {
      state_id: entry.state_id,
    });
    placeholder.value = `请输入对${entry.from_name}评论`;
    drafts.open(replyDraft(entry.id));
  });

  const sending = useSubmitOnce(async () => {
    const key = drafts.openKey.value;
    if (key === null) return;
    if (!(await sendComment(api, target, content.value, target.state_id))) return;
    drafts.sent(key);
    toast.show('回复成功');
    void load();
  });

  /** Tapping outside the bar, Escape or back puts it away; its text stays for later. */
  function closeBar(): void {
    drafts.close();
  }

  onPageShow(() => void load());
  onBackPress(() => {
    if (!drafts.isOpen.value) return false;
    closeBar();
    return true;
  });

  return {
    commitlist,
    entries,
    is_loading,
    pinglunhuifu,
    target,
    content,
    placeholder,
    sending: sending.busy,
    closeBar,
    load,
    openPost: (entry: InboxEntry) => step.run(entry, 'open'),
    startReply: (entry: InboxEntry) => step.run(entry, 'reply'),
    huifupinglun: () => sending.run(),
  };
}
