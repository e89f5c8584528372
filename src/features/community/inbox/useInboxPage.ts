import { reactive, ref, shallowRef } from 'vue';
import { useIncrementalList } from '@/components/incremental-list/useIncrementalList';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { toNum } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import {
  POST_TARGET,
  replyTarget,
  sendComment,
  type ReplyTarget,
} from '../comments/comment-record';
import { POST_DETAILS_PATH } from '../my-posts/useMyPostsPage';
import { toInbox, type InboxEntry } from './inbox-entry';

/** Comments on the counselor's posts and replies to the counselor's comments. */
export function useInboxPage() {
  const { api, config, session, nav, toast } = useApp();

  const commitlist = shallowRef<InboxEntry[]>([]);
  /** Only the first load covers the page; a return from a post refreshes the list in place. */
  const is_loading = ref(true);
  const pinglunhuifu = ref(false);
  const target = reactive<ReplyTarget & { state_id: number }>({ ...POST_TARGET, state_id: 0 });
  const content = ref('');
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
    pinglunhuifu.value = true;
  });

  const sending = useSubmitOnce(async () => {
    if (!(await sendComment(api, target, content.value, target.state_id))) return;
    content.value = '';
    pinglunhuifu.value = false;
    toast.show('回复成功');
    void load();
  });

  onPageShow(() => void load());

  return {
    commitlist,
    entries,
    is_loading,
    pinglunhuifu,
    target,
    content,
    sending: sending.busy,
    load,
    openPost: (entry: InboxEntry) => step.run(entry, 'open'),
    startReply: (entry: InboxEntry) => step.run(entry, 'reply'),
    huifupinglun: () => sending.run(),
  };
}
