import { ref, shallowRef } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { ARTICLE_KINDS, fetchArticles, type ArticleKind, type ArticleRecord } from './api';

/** The questions or the announcements: loaded once, each card opening its details. */
export function useArticleListPage(kind: ArticleKind) {
  const { api, nav } = useApp();
  const list = shallowRef<ArticleRecord[]>([]);
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const articles = await fetchArticles(api, kind);
      if (articles) list.value = articles;
    } finally {
      loading.value = false;
    }
  }

  function open(article: ArticleRecord): void {
    void nav.navigateTo(`${ARTICLE_KINDS[kind].detailsPath}?id=${article.id}`);
  }

  onPageLoad(() => void load());

  return { list, loading, load, open, emptyType: ARTICLE_KINDS[kind].emptyType };
}
