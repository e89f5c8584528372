/*
 * Loads one article by the id in the page query and exposes it with a loading flag.
 */
import { ref, shallowRef } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { fetchArticle, type ArticleKind, type ArticleRecord } from './api';

/** One question or announcement, named by the page's "?id=". */
export function useArticleDetailsPage(kind: ArticleKind) {
  const { api } = useApp();
  const id = ref('');
  const article = shallowRef<ArticleRecord | null>(null);
  const loading = ref(false);

  async function load(query: Record<string, string>): Promise<void> {
    // Without an id in the query the call still goes out, with an empty id.
    id.value = query.id ?? '';
    loading.value = true;
    try {
      const record = await fetchArticle(api, kind, id.value);
      // Null means the call failed; an article loaded earlier then stays.
      if (record) article.value = record;
    } finally {
      loading.value = false;
    }
  }

  onPageLoad((query) => void load(query));

  return { id, article, loading, load };
}
