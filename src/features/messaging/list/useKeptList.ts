import type { AppContext } from '@/core/context';
import { readSessionRows } from '@/core/im/read';
import type { SessionListPage } from '@/core/im/records';

/**
 * The message tab at start: the rows kept on the device show at once, until the IM server's
 * list replaces them; the drafts are read for the rows to show.
 */
export function useKeptList(page: SessionListPage, kept: AppContext['kept']) {
  const initial = { list: page.sessionList, top: page.sessionListTop };
  void kept.loadDrafts();
  void kept.rows().then((rows) => {
    // The server answered first (its list is a new one), or something is shown already.
    const untouched = page.sessionList === initial.list && page.sessionListTop === initial.top;
    if (!rows || !untouched || page.sessionList.length + page.sessionListTop.length > 0) return;
    page.sessionList = readSessionRows(rows.sessionList);
    page.sessionListTop = readSessionRows(rows.sessionListTop);
  });
  return { drafts: kept.drafts };
}
