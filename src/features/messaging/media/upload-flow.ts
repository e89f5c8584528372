import type { ImUploadAnswer, ImUploadOutcome } from '@/core/im/media';
import type { ImUploadRequest } from '@/core/im/media/upload';
import type { Dialogs, LoadingIndicator } from '@/core/platform/feedback';

/** A local file to upload. */
export interface UploadFile {
  path: string;
}

export interface UploadFlowDeps {
  loading: LoadingIndicator;
  dialog: Dialogs;
  uploader: { upload(request: ImUploadRequest): Promise<ImUploadOutcome> };
  /** The client's upload address for the current upload token. */
  uploadUrl: () => string;
  /** The extra form fields the client left in the page ("getUploadMultipart"). */
  fields: () => Record<string, unknown>;
}

const FAILED = '上传失败,请重试~';

/**
 * Uploads one file to the IM server behind the "正在上传..." indicator. `done` runs only for an
 * accepted upload; a refusal shows the server's reason and a failure says so; either way the
 * indicator is gone before any dialog opens. Resolves whether the upload was accepted.
 */
export function createUploadFlow(deps: UploadFlowDeps) {
  return async function upload<F extends UploadFile>(
    file: F,
    done: (answer: ImUploadAnswer, file: F) => void,
  ): Promise<boolean> {
    deps.loading.show('正在上传...');
    let outcome: ImUploadOutcome;
    try {
      outcome = await deps.uploader.upload({
        url: deps.uploadUrl(),
        path: file.path,
        fields: deps.fields(),
      });
    } catch {
      outcome = { kind: 'failed' };
    } finally {
      deps.loading.hide();
    }
    if (outcome.kind === 'ok') {
      done(outcome.answer, file);
      return true;
    }
    await deps.dialog.confirm({
      title: '温馨提示',
      content: outcome.kind === 'refused' && outcome.msg ? outcome.msg : FAILED,
      showCancel: false,
    });
    return false;
  };
}

export type UploadFlow = ReturnType<typeof createUploadFlow>;
