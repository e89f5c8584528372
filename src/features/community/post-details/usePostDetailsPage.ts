import { computed, reactive, ref, shallowRef } from 'vue';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useIncrementalList } from '@/components/incremental-list/useIncrementalList';
import { readRecords, toNum, toRecord, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onBackPress, onPageLoad, onPageUnload } from '@/core/navigation/lifecycle';
import {
  POST_TARGET,
  replyTarget,
  sendComment,
  toComment,
  type CommentRecord,
  type ReplyTarget,
} from '../comments/comment-record';
import { createCommentDrafts, POST_DRAFT, replyDraft } from '../comments/comment-drafts';
import { toPost, type PostRecord } from '../posts/post-record';

/** Time after a stored comment before the post and its comments are fetched again. */
export const RELOAD_AFTER_COMMENT_MS = 1500;

/** One post with its comment threads; the counselor comments on it and answers comments. */
export function usePostDetailsPage() {
  const { api, config, session, media, timers } = useApp();

  const id = ref('');
  const res = shallowRef<PostRecord>(toPost({}, config.apiBaseUrl));
  const commitlist = shallowRef<CommentRecord[]>([]);
  const is_loading = ref(true);
  const drafts = createCommentDrafts();
  /** The comment bar (on the post) or the reply bar (on a comment) is open; never both. */
  const yuanwenhuifu = computed(() => drafts.openKey.value === POST_DRAFT);
  const pinglunhuifu = computed(() => drafts.isOpen.value && !yuanwenhuifu.value);
  const target = reactive<ReplyTarget>({ ...POST_TARGET });
  /** The open bar's text; each target keeps its own. */
  const content = drafts.content;
  const placeholder = ref('');
  /** Bumped each time the reply bar opens, so its slide plays again. */
  const replyBarKey = ref(0);
  let reloadTimer: number | undefined;

  const comments = useIncrementalList(commitlist);

  async function fetchPost(): Promise<void> {
    const data = await api.get_state_info({ id: id.value });
    if (data === false) return;
    const record = toRecord(data);
    res.value = toPost(record.res, config.apiBaseUrl);
    commitlist.value = readRecords(record.comments, (c) => toComment(c, config.apiBaseUrl));
  }

  async function load(query: Record<string, string>): Promise<void> {
    id.value = toText(query.id);
    is_loading.value = true;
    try {
      await fetchPost();
    } finally {
      is_loading.value = false;
    }
  }

  function yuanwenpinglun(): void {
    drafts.open(POST_DRAFT);
    // A comment on the post never carries the target of an earlier reply.
    Object.assign(target, POST_TARGET);
  }

  function shifouyuanwenhuifu(comment: CommentRecord): void {
    drafts.open(replyDraft(comment.id));
    replyBarKey.value += 1;
    Object.assign(target, replyTarget(comment, toNum(session.member.id)));
    placeholder.value = `请输入对${comment.from_name}评论`;
  }

  const sending = useSubmitOnce(async () => {
    const key = drafts.openKey.value;
    if (key === null) return;
    if (!(await sendComment(api, target, content.value, id.value))) return;
    drafts.sent(key);
    timers.clearTimeout(reloadTimer);
    reloadTimer = timers.setTimeout(() => {
      reloadTimer = undefined;
      void fetchPost();
    }, RELOAD_AFTER_COMMENT_MS);
  });

  function previewPicture(index: number): void {
    const url = res.value.images[index];
    if (url) media.previewImages([url], 0);
  }

  /** Tapping outside the bar, Escape or back puts it away; its text stays for later. */
  function closeBar(): void {
    drafts.close();
  }

  onPageLoad((query) => load(query));
  onBackPress(() => {
    if (!drafts.isOpen.value) return false;
    closeBar();
    return true;
  });
  onPageUnload(() => timers.clearTimeout(reloadTimer));

  return {
    id,
    res,
    commitlist,
    comments,
    is_loading,
    yuanwenhuifu,
    pinglunhuifu,
    target,
    content,
    placeholder,
    replyBarKey,
    sending: sending.busy,
    yuanwenpinglun,
    shifouyuanwenhuifu,
    closeBar,
    huifupinglun: () => sending.run(),
    previewPicture,
  };
}
