/*
 * Holds the draft of a new service, its selectable tags and the submit step. On page load the
 * categories are turned into tags; each tap on a tag then rewrites `service.tag`, the joined text
 * that is checked and sent with the other fields. The checking and sending order itself belongs to
 * `usePublishForReview`.
 */
import { computed, reactive, shallowRef } from 'vue';
import { usePublishForReview } from '@/components/review-list/usePublishForReview';
import { toList, toNum, toRecord, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { MY_SERVICES_PATH } from '@/core/navigation/paths';

export const MAX_SERVICE_TAGS = 3;

/** The draft's fields in the order they are checked. */
const REQUIRED = ['title', 'intro', 'price', 'tag'] as const;

export interface ServiceTag {
  name: string;
  selected: boolean;
}

/** The service tags among the categories: those of type 1, in the platform's order. */
export function serviceTags(data: unknown): ServiceTag[] {
  return toList(data)
    .map(toRecord)
    .filter((category) => toNum(category.type, -1) === 1)
    .map((category) => ({ name: toText(category.name), selected: false }))
    .filter((tag) => tag.name !== '');
}

/** The form that submits a new service for review. */
export function usePublishServicePage() {
  const { api, toast } = useApp();

  const service = reactive({ title: '', intro: '', price: '', tag: '' });
  const tags = shallowRef<ServiceTag[]>([]);

  const tagNames = computed(() => tags.value.map((tag) => tag.name));
  const tagSelected = computed(() => tags.value.map((tag) => tag.selected));

  onPageLoad(async () => {
    const data = await api.get_cates();
    if (data !== false) tags.value = serviceTags(data);
  });

  function clicktype(index: number): void {
    const tag = tags.value[index];
    if (!tag) return;
    const chosen = tags.value.filter((t) => t.selected).length;
    // The limit blocks only a new choice: with three tags chosen, tapping one of them still clears
    // it.
    if (!tag.selected && chosen >= MAX_SERVICE_TAGS) {
      toast.show(`服务标签最多${MAX_SERVICE_TAGS}个`);
      return;
    }
    // `tags` is a shallowRef, so a new array has to be assigned; flipping `selected` in place
    // would not update the computed lists.
    tags.value = tags.value.map((t, i) => (i === index ? { ...t, selected: !t.selected } : t));
    // Follows the order of the list, not of the taps: choosing the third tag and then the first
    // sends "first,third". Clearing the last one leaves '', which `missing` reports.
    service.tag = tags.value
      .filter((t) => t.selected)
      .map((t) => t.name)
      .join(',');
  }

  const publishing = usePublishForReview({
    missing: () =>
      REQUIRED.some((field) => service[field].trim() === '') ? '必填内容不可为空' : undefined,
    send: () => api.put_service({ ...service }),
    listPath: MY_SERVICES_PATH,
  });

  return {
    service,
    tags,
    tagNames,
    tagSelected,
    published: publishing.published,
    sending: publishing.sending,
    clicktype,
    fabu: publishing.submit,
  };
}
