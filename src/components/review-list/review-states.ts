import { toNum, toText } from '@/core/api/normalize';

/** The four tabs of a list of reviewed submissions; the tab's position less one is its status. */
export const REVIEW_TABS = ['全部', '审核中', '审核成功', '审核失败'] as const;

/** The status a tab filters by: -1 for "全部", then 0, 1 and 2. */
export function tabStatus(tab: number): number {
  return tab - 1;
}

/** How a card draws one review state: its text and the colour of its dot. */
export interface ReviewLook {
  text: string;
  color: string;
}

/** A page's looks for the three states; every code other than 0 and 1 draws as rejected. */
export interface ReviewLooks {
  pending: ReviewLook;
  approved: ReviewLook;
  rejected: ReviewLook;
}

/** The review states as the counselor's own lists draw them (posts, services). */
export const REVIEW_STATE_LOOKS: ReviewLooks = {
  pending: { text: '审核中', color: '#55a3b9' },
  approved: { text: '审核成功', color: '#04c900' },
  rejected: { text: '审核失败', color: '#f61e1e' },
};

export function reviewLook(status: unknown, looks: ReviewLooks): ReviewLook {
  switch (toNum(status, Number.NaN)) {
    case 0:
      return looks.pending;
    case 1:
      return looks.approved;
    default:
      return looks.rejected;
  }
}

/** The platform's reason line shows for a rejected record (status 2) only. */
export function rejectionReason(status: unknown, reason: unknown): string {
  return toNum(status, Number.NaN) === 2 ? toText(reason) : '';
}

/**
 * Whether a submission was accepted: the platform answers one that hands nothing back with an
 * empty list or empty text, while the API client yields `false` for every failure.
 */
export function isEmptyAnswer(result: unknown): boolean {
  return (Array.isArray(result) || typeof result === 'string') && result.length === 0;
}
