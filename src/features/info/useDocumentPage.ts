/*
 * Loads one policy document when the page opens and exposes its HTML with a loading flag.
 */
import { ref } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { fetchPolicy, type PolicyType } from './api';

/** One of the platform's documents, fetched once when the page opens. */
export function useDocumentPage(policyType: PolicyType) {
  const { api } = useApp();
  const content = ref('');
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const html = await fetchPolicy(api, policyType);
      // Null marks a failed call and keeps the earlier content; an empty text is a valid answer
      // and replaces it.
      if (html !== null) content.value = html;
    } finally {
      loading.value = false;
    }
  }

  onPageLoad(() => void load());

  return { content, loading, load };
}
