/*
 * Joins the identity form to the page's life: loading makes sure of the review statuses, and each
 * show runs the form's own `show`.
 */
import { useApp } from '@/core/context';
import { onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { createStatusCheck } from '../statuses';
import { createIdentity } from './identity';

export function useIdentityPage() {
  const app = useApp();
  const page = createIdentity(app);
  const statuses = createStatusCheck(app);
  onPageLoad(() => void statuses.ensure());
  onPageShow(() => page.show());
  return { ...page, checkingStatus: statuses.checking };
}
