import { computed, reactive, ref } from 'vue';

/** The draft of a comment on the post itself. */
export const POST_DRAFT = 'post';

/** The draft of a reply to one comment. */
export const replyDraft = (commentId: number) => `reply:${commentId}`;

/**
 * The texts being written on one page, one per target (the post, or each comment answered), and
 * which of them the bar shows. Switching targets never carries text from one to another, and a
 * bar put away keeps its text for when the same target is chosen again.
 */
export function createCommentDrafts() {
  const drafts = reactive(new Map<string, string>());
  /** The target whose bar is open; null while no bar is shown. */
  const openKey = ref<string | null>(null);

  /** The text of the open bar; writing to it changes that target's draft only. */
  const content = computed<string>({
    get: () => (openKey.value === null ? '' : (drafts.get(openKey.value) ?? '')),
    set: (value) => {
      if (openKey.value !== null) drafts.set(openKey.value, value);
    },
  });

  function open(key: string): void {
    openKey.value = key;
  }

  /** Puts the bar away; what was typed stays for the next time. */
  function close(): void {
    openKey.value = null;
  }

  /** The text of `key` went out: that draft is done with, and the bar closes. */
  function sent(key: string): void {
    drafts.delete(key);
    close();
  }

  return { openKey, content, open, close, sent, isOpen: computed(() => openKey.value !== null) };
}

export type CommentDrafts = ReturnType<typeof createCommentDrafts>;
