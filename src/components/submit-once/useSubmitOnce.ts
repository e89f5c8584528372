import { readonly, ref, type Ref } from 'vue';

export interface SubmitOnce<Args extends unknown[], Result> {
  /** True while a call runs: bind it to the button's `loading`/`disabled`. */
  busy: Readonly<Ref<boolean>>;
  /**
   * Runs the action unless a call is still running, in which case it does nothing and
   * resolves to `undefined`: a second tap on "提交" must never send a second request.
   */
  run: (...args: Args) => Promise<Result | undefined>;
}

/** Guards a submitting handler so it runs one call at a time. */
export function useSubmitOnce<Args extends unknown[], Result>(
  action: (...args: Args) => Promise<Result> | Result,
): SubmitOnce<Args, Result> {
  const busy = ref(false);
  async function run(...args: Args): Promise<Result | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action(...args);
    } finally {
      busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}
