import { ref, shallowRef } from 'vue';
import { useApp } from '@/core/context';
import {
  onPageLoad,
  onPageShow,
  onPullDownRefresh,
  usePageControls,
} from '@/core/navigation/lifecycle';
import { ARTICLE_KINDS, fetchArticles, type ArticleKind, type ArticleRecord } from './api';

/**
 * The questions or the announcements, each card opening its details. The platform publishes
 * while the list is open, so the list is read again each time it is shown and on a pull; only
 * the first load covers the page.
 */
export function useArticleListPage(kind: ArticleKind) {
  const { api, nav } = useApp();
  const controls = usePageControls();
  const list = shallowRef<ArticleRecord[]>([]);
  const loading = ref(false);
  let shownBefore = false;
  // Only the newest answer fills the list.
  let latest = 0;

  async function fetchList(): Promise<void> {
    const ticket = ++latest;
    const articles = await fetchArticles(api, kind);
    if (articles && ticket === latest) list.value = articles;
  }

  async function load(): Promise<void> {
    loading.value = true;
    try {
      await fetchList();
    } finally {
      loading.value = false;
    }
  }

  async function refresh(): Promise<void> {
    try {
      await fetchList();
    } finally {
      controls.stopPullDownRefresh();
    }
  }

  function open(article: ArticleRecord): void {
    void nav.navigateTo(`${ARTICLE_KINDS[kind].detailsPath}?id=${article.id}`);
  }

  onPageLoad(() => void load());
  onPageShow(() => {
    if (shownBefore) void fetchList();
    shownBefore = true;
  });
  onPullDownRefresh(() => void refresh());

  return { list, loading, load, refresh, open, emptyType: ARTICLE_KINDS[kind].emptyType };
}
