import { computed, reactive } from 'vue';
import { isEmptyAnswer } from '@/components/review-list/review-states';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { createUploadFlow } from '@/core/api/upload-flow';
import type { AppContext } from '@/core/context';
import { firstBlank, LEAVE_DELAY_MS, REQUIRED_TOAST, showsForm, SUBMITTED_TOAST } from '../form';
import { HOME_PATH } from '@/core/navigation/routes';

export const CARD_PLACEHOLDERS = {
  license1: '/static/index/id1.png',
  license2: '/static/index/id2.png',
} as const;

/**
 * What is sent for the identity review. It lives only in this page's memory: the card number,
 * the name and the card pictures are never written to device storage or logged.
 */
export interface IdentityForm {
  license1: string;
  license2: string;
  name: string;
  idcard: string;
  [field: string]: string;
}

export const FIELD_ORDER = ['license1', 'license2', 'name', 'idcard'] as const;

export type IdentityContext = Pick<
  AppContext,
  'api' | 'session' | 'upload' | 'media' | 'nav' | 'toast' | 'loading' | 'timers'
>;

/** The identity page: two card pictures, the name and the number, sent once for review. */
export function createIdentity(ctx: IdentityContext) {
  const { api, session, media, nav, toast, timers } = ctx;

  const ident = reactive<IdentityForm>({ license1: '', license2: '', name: '', idcard: '' });
  const { busy: uploading, uploadPicture } = createUploadFlow(ctx);
  const formMode = computed(() => showsForm(session.real_status));
  /** Accepted and about to leave: the button stays off until the page goes. */
  let leaving = false;

  /** Picks one picture, without cropping, and puts it in the slot; a failure keeps the slot. */
  async function pickCard(slot: 'license1' | 'license2'): Promise<void> {
    if (uploading.value) return;
    const [file] = await media.pickImages({ count: 1, sourceType: ['album', 'camera'] });
    if (!file) return;
    const url = await uploadPicture(file.tempFilePath);
    if (url) ident[slot] = url;
  }

  const uploadImg1 = () => pickCard('license1');
  const uploadImg2 = () => pickCard('license2');

  const submission = useSubmitOnce(async () => {
    if (leaving) return;
    if (firstBlank(ident, FIELD_ORDER) !== undefined) {
      toast.show(REQUIRED_TOAST);
      return;
    }
    const answer = await api.user_auth({ ...ident });
    if (!isEmptyAnswer(answer)) return;
    leaving = true;
    toast.show(SUBMITTED_TOAST);
    timers.setTimeout(() => void nav.switchTab(HOME_PATH), LEAVE_DELAY_MS);
  });

  function show(): void {
    void api.my_wallet();
  }

  return {
    ident,
    uploading,
    submitting: submission.busy,
    formMode,
    uploadImg1,
    uploadImg2,
    submitModify: submission.run,
    show,
  };
}

export type IdentityPageState = ReturnType<typeof createIdentity>;
