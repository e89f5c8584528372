/*
 * Fetches the fans on page load, reduces each raw entry to a picture address and a name, and feeds
 * them to the incremental list. An answer that is not an array leaves the list unchanged.
 */
import { ref, shallowRef } from 'vue';
import { useIncrementalList } from '@/components/incremental-list/useIncrementalList';
import { toRecord, toText } from '@/core/api/normalize';
import { platformPicture } from '@/core/api/picture-url';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';

export interface FanRecord {
  avatar: string;
  nickname: string;
}

/** The users who follow the counselor; the page only shows them. */
export function useFansPage() {
  const { api, config } = useApp();
  // Shallow: only replacing the whole array is noticed, so entries must not be changed in place.
  const attentionlist = shallowRef<FanRecord[]>([]);
  const is_loading = ref(true);
  const fans = useIncrementalList(attentionlist);

  async function load(): Promise<void> {
    try {
      const data = await api.my_fans();
      if (Array.isArray(data)) {
        attentionlist.value = data.map((value) => {
          const raw = toRecord(value);
          return {
            avatar: platformPicture(raw.avatar, config.apiBaseUrl),
            nickname: toText(raw.nickname),
          };
        });
      }
    } finally {
      // Runs after a thrown error too, so the loading state cannot stay on.
      is_loading.value = false;
    }
  }

  onPageLoad(() => load());

  return { attentionlist, fans, is_loading };
}
