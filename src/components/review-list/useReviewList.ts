import { ref, shallowRef, type Ref } from 'vue';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useApp } from '@/core/context';
import { onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { REVIEW_TABS, tabStatus } from './review-states';

/**
 * Why the list is fetched: when the page opens, on a tab tap (with the tab's status), or after
 * a deletion. Pages send different parameters for each, so they are told which one it is.
 */
export type ReviewListRequest =
  { kind: 'open' } | { kind: 'tab'; status: number } | { kind: 'reload' };

/** idle: nothing asked yet; loading: a request runs; done/error: how the latest one ended. */
export type ReviewListPhase = 'idle' | 'loading' | 'done' | 'error';

export interface ReviewListOptions<T> {
  /** The records, already normalised; null when the call failed (the list then stays). */
  fetch: (request: ReviewListRequest) => Promise<T[] | null>;
  /** Deletes one record on the platform; resolves whether it was deleted. */
  remove: (item: T) => Promise<boolean>;
  /** Title of the confirmation dialog before a deletion. */
  confirmTitle: string;
  /** What tells two records apart (their id). */
  keyOf: (item: T) => number | string;
}

export interface ReviewList<T> {
  tabs: readonly string[];
  /** The selected tab, 0 to 3; it changes at the tap, before the answer. */
  current: Ref<number>;
  list: Ref<T[]>;
  phase: Ref<ReviewListPhase>;
  /** The first load has ended (either way): until then the page shows its loading cover. */
  settled: Ref<boolean>;
  /** The record whose deletion runs, if any. */
  removingKey: Ref<number | string | null>;
  load: () => Promise<void>;
  selectTab: (tab: number) => Promise<void>;
  remove: (item: T) => Promise<void>;
  keyOf: (item: T) => number | string;
}

/**
 * A list of the counselor's reviewed submissions, filtered by review status in four tabs, with
 * deletion behind a confirmation. It loads when the page opens and again, under the selected
 * tab, each time the page is shown after that: a publication or a review made elsewhere then
 * appears without a tap. After a deletion it reloads the unfiltered list and keeps the selected
 * tab as it is.
 */
export function useReviewList<T>(options: ReviewListOptions<T>): ReviewList<T> {
  const { dialog, toast } = useApp();
  const current = ref(0);
  const list = shallowRef<T[]>([]);
  const phase = ref<ReviewListPhase>('idle');
  const settled = ref(false);
  const removingKey = ref<number | string | null>(null);
  /** A tab was tapped: a reload on show asks for that tab's status, not the opening list. */
  let tabChosen = false;
  let shownBefore = false;

  // Only the newest request may fill the list, so quick taps end on the tab last chosen.
  let latest = 0;

  async function request(what: ReviewListRequest): Promise<void> {
    const ticket = ++latest;
    phase.value = 'loading';
    let records: T[] | null = null;
    try {
      records = await options.fetch(what);
    } finally {
      if (ticket === latest) {
        settled.value = true;
        phase.value = records ? 'done' : 'error';
        if (records) list.value = records;
      }
    }
  }

  function load(): Promise<void> {
    return request({ kind: 'open' });
  }

  function selectTab(tab: number): Promise<void> {
    current.value = tab;
    tabChosen = true;
    return request({ kind: 'tab', status: tabStatus(tab) });
  }

  const removal = useSubmitOnce(async (item: T) => {
    const confirmed = await dialog.confirm({ title: options.confirmTitle, content: '' });
    if (!confirmed) return;
    const key = options.keyOf(item);
    removingKey.value = key;
    try {
      if (!(await options.remove(item))) return;
      toast.show('删除成功');
      // Gone on the platform, so gone here too, even if the reload below fails.
      list.value = list.value.filter((other) => options.keyOf(other) !== key);
      await request({ kind: 'reload' });
    } finally {
      removingKey.value = null;
    }
  });

  async function remove(item: T): Promise<void> {
    await removal.run(item);
  }

  onPageLoad(() => void load());
  onPageShow(() => {
    if (shownBefore && !removingKey.value) {
      void request(
        tabChosen ? { kind: 'tab', status: tabStatus(current.value) } : { kind: 'open' },
      );
    }
    shownBefore = true;
  });

  return {
    tabs: REVIEW_TABS,
    current,
    list,
    phase,
    settled,
    removingKey,
    load,
    selectTab,
    remove,
    keyOf: options.keyOf,
  };
}
