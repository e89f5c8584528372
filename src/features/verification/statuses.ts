import { ref } from 'vue';
import type { AppContext } from '@/core/context';
import { fetchStatuses, storeStatuses } from '@/features/home';

/**
 * The review statuses normally come from the home dashboard, which asks on every show. A page
 * opened straight from its address after a restart comes first: it asks itself, once, so that it
 * does not offer the form of a review that is already under way. Later visits never ask: a
 * "重新填写" that has just set the status to -1 must not be undone by the platform's 2.
 */
export function createStatusCheck(ctx: Pick<AppContext, 'api' | 'session'>) {
  const checking = ref(false);

  async function ensure(): Promise<void> {
    if (ctx.session.statuses_checked || !ctx.session.member.token || checking.value) return;
    checking.value = true;
    try {
      const statuses = await fetchStatuses(ctx.api);
      if (statuses) storeStatuses(ctx.session, statuses);
    } finally {
      checking.value = false;
    }
  }

  return { checking, ensure };
}
