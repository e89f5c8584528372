/**
 * Where a push, once read, takes effect: its effect from the push table whatever page is bound,
 * then what the bound page's own writer puts into it, then the follow-up from the table.
 */
import { writerFor, type BoundPage, type RoutingDeps } from '../pages/page-kinds';
import { entryOf } from './push-table';
import type { ReadPush } from './pushes';

/** Writes one push, already read at the boundary, into the page it is meant for. */
export function applyPush(push: ReadPush, page: BoundPage | null, deps: RoutingDeps): void {
  const entry = entryOf(push);
  entry.effect?.(push, deps);
  if (page) writerFor(page, push.type)?.(page, push, deps);
  entry.after?.(push, deps);
}
