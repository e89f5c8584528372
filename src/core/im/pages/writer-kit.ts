/** Writers several pages share. */
import type { ResultKind } from '../../../../contract/im/result-kinds';
import type { Writer } from './page-kinds';

/** Wait between a success toast and going back to the page below. */
const BACK_AFTER_MS = 1000;

/** A successful result of `kind` sends the page back to the one below it, after the toast. */
export function backOn(kind: ResultKind): Writer<'result', unknown> {
  return (_page, push, deps) => {
    // Only the page that asked goes back; a stray answer must not close another page.
    if (push.code === 1 && push.payload.kind === kind) deps.later(deps.navigateBack, BACK_AFTER_MS);
  };
}
