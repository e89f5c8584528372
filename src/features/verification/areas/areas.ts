import { ref } from 'vue';
import { toList, toNum, toRecord, toText } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';

export const MAX_AREAS = 3;
export const TOO_MANY_TOAST = '擅长领域最多3个';

export interface AreaChip {
  id: unknown;
  name: string;
  type: number;
  selected: boolean;
}

export type AreasContext = Pick<AppContext, 'api' | 'events' | 'nav' | 'toast'>;

/** The areas-of-expertise page: up to three of the platform's categories of type 1. */
export function createAreas(ctx: AreasContext) {
  const { api, events, nav, toast } = ctx;

  const list1 = ref<AreaChip[]>([]);
  /** The chosen names in list order, not in the order they were tapped. */
  const selectList = ref<string[]>([]);
  const num = ref(0);
  /** Covers the page until the first answer. */
  const is_loading = ref(true);
  let handedBack = false;

  /** Every show starts afresh from the platform's list, with nothing chosen. */
  async function load(): Promise<void> {
    const data = await api.get_cates();
    is_loading.value = false;
    if (data === false) return;
    list1.value = toList(data)
      .map(toRecord)
      .filter((record) => toNum(record.type, Number.NaN) === 1)
      .map((record) => ({ id: record.id, name: toText(record.name), type: 1, selected: false }));
    selectList.value = [];
    num.value = 0;
  }

  function clicktype(item: AreaChip, index: number): void {
    const chip = list1.value[index] ?? item;
    if (!chip.selected && num.value >= MAX_AREAS) {
      toast.show(TOO_MANY_TOAST);
      return;
    }
    chip.selected = !chip.selected;
    selectList.value = list1.value.filter((entry) => entry.selected).map((entry) => entry.name);
    num.value = selectList.value.length;
  }

  /** "提交": hands the choice (possibly none) to the page below and returns to it. */
  function baocun(): void {
    if (handedBack) return;
    handedBack = true;
    events.emit('update1', [...selectList.value]);
    void nav.navigateBack();
  }

  return { list1, selectList, num, is_loading, load, clicktype, baocun };
}

export type AreasPageState = ReturnType<typeof createAreas>;
