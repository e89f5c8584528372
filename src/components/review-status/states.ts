/*
 * Maps a review status, as number or numeric text, to the picture, caption and retry flag to draw.
 */
import { toNum } from '@/core/api/normalize';

export interface ReviewState {
  picture: string;
  caption: string;
  canRetry: boolean;
}

const STATES: Record<number, ReviewState> = {
  0: { picture: '/static/my/wait.png', caption: '提交成功!请耐心等待后台审核', canRetry: false },
  1: { picture: '/static/my/success.png', caption: '审核成功', canRetry: false },
  2: { picture: '/static/my/fail.png', caption: '审核失败', canRetry: true },
};

export function reviewState(status: unknown): ReviewState | undefined {
  // NaN matches no key, so an unreadable status yields undefined.
  return STATES[toNum(status, Number.NaN)];
}
