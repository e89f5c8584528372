import type { AppContext } from '@/core/context';
import { readSessionRows } from '@/core/im/inbound/read-rows';
import type { SessionListPage } from '@/core/im/records';
import type { KeptRows } from '@/core/kept/history';

/**
 * The message tab at start: the rows kept on the device show at once, until the IM server's
 * list replaces them; the drafts are read for the rows to show.
 */
export function useKeptList(page: SessionListPage, kept: AppContext['kept']) {
  const initial = { list: page.sessionList, top: page.sessionListTop };
  void kept.loadDrafts();
  const show = (rows: KeptRows | null) => {
    // The server answered first (its list is a new one), or something is shown already.
    const untouched = page.sessionList === initial.list && page.sessionListTop === initial.top;
    if (!rows || !untouched || page.sessionList.length + page.sessionListTop.length > 0) return;
    page.sessionList = readSessionRows(rows.sessionList);
    page.sessionListTop = readSessionRows(rows.sessionListTop);
  };
  // Read while the app loaded: the rows are in the page's first frame.
  const ready = kept.readyRows();
  if (ready !== undefined) show(ready);
  else void kept.rows().then(show);
  // The picture drawn from the same rows before the app started goes by itself once the tab
  // shows them (kept-first-frame.ts watches for that).
  return { drafts: kept.drafts };
}
