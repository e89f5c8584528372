import { toNum } from '../api/normalize';

/** The platform sign-in record (`userinfo` of the platform login). */
export interface PlatformUser {
  token?: string;
  mobile?: string;
  is_save_phone?: number | string;
  user_id?: number | string;
  id?: number | string;
  [key: string]: unknown;
}

/** The IM sign-in record (`userinfo` of the IM login). */
export interface ImUser {
  token?: string;
  auth_token?: string;
  id?: number | string;
  [key: string]: unknown;
}

/** The counselor's dashboard record (`get_teacher_index`). */
/**
 * What `member1` holds: the platform sign-in record from the sign-in (and after a restart), the
 * dashboard record once the home page has loaded it.
 */
export type Member1Record = PlatformUser | DashboardRecord;

export interface DashboardRecord {
  name?: string;
  avatar?: string;
  tel?: string;
  online?: number | string;
  images?: string[] | string;
  orders?: number | string;
  likes?: number | string;
  visitors?: number | string;
  user_comments?: unknown[];
  [key: string]: unknown;
}

/** Review status codes: -1 not submitted, 0 under review, 1 approved, 2 rejected. */
export type ReviewStatus = -1 | 0 | 1 | 2 | number;

/** Reads a review status that may come as a number or numeric text; anything else is -1. */
export function reviewStatus(value: unknown): ReviewStatus {
  if (value === '' || value === null || value === undefined) return -1;
  const n = toNum(value, Number.NaN);
  return Number.isNaN(n) ? -1 : n;
}

export function isCertified(serviceStatus: unknown, realStatus: unknown): boolean {
  return reviewStatus(serviceStatus) === 1 && reviewStatus(realStatus) === 1;
}

/**
 * The combined certification of the two reviews: approved only when both are,
 * rejected when either is, under review when either waits, otherwise not submitted.
 */
export function combinedCertification(serviceStatus: unknown, realStatus: unknown): ReviewStatus {
  const a = reviewStatus(serviceStatus);
  const b = reviewStatus(realStatus);
  if (a === 1 && b === 1) return 1;
  if (a === 2 || b === 2) return 2;
  if (a === 0 || b === 0) return 0;
  return -1;
}
