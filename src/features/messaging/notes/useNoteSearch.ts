import { ref, watch } from 'vue';
import { NOTE_PATHS, readNoteHits, type NoteHit } from '@/core/api/notes';
import { toText } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';

/**
 * The search page's "笔记": the counselor's notes that hold the words searched for, asked of the
 * platform (only where it offers notes) each time the words change. An answer for words no
 * longer in the box is dropped.
 */
export function useNoteSearch(ctx: AppContext, words: () => string) {
  const hits = ref<NoteHit[]>([]);
  const loading = ref(false);

  async function ask(keywords: string) {
    hits.value = [];
    if (keywords === '' || !ctx.hasImExtension('notes')) {
      loading.value = false;
      return;
    }
    loading.value = true;
    const data = await ctx.http.post<Record<string, unknown>>(NOTE_PATHS.search, { keywords });
    if (keywords !== words()) return;
    loading.value = false;
    if (data === false || toText(data.keywords) !== keywords) return;
    hits.value = readNoteHits(data.list, (path) => ctx.ws.imgUrl(path));
  }

  watch(words, (keywords) => void ask(keywords));

  function open(hit: NoteHit) {
    void ctx.nav.navigateTo(
      `/pages/notes/notes?session_id=${encodeURIComponent(String(hit.session_id))}`,
    );
  }

  return { hits, loading, open };
}
