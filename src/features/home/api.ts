import type { ApiCatalogue } from '@/core/api/catalogue';
import {
  declared,
  formatCents,
  splitList,
  toCents,
  toList,
  toNum,
  toRecord,
  toText,
} from '@/core/api/normalize';
import type { DashboardRecord, ReviewStatus } from '@/core/session/records';
import { reviewStatus } from '@/core/session/records';
import type { SessionStore } from '@/core/session/store';

/** The four figures in the order they are drawn: orders served, followers, visitors, reviews. */
export type Figures = [number, number, number, number];

export function figuresOf(record: DashboardRecord): Figures {
  return [
    toNum(record.orders),
    toNum(record.likes),
    toNum(record.visitors),
    toList(record.user_comments).length,
  ];
}

/** The dashboard record as the platform sent it, or null for an empty result. */
export async function fetchDashboard(
  api: ApiCatalogue,
  userId: unknown,
): Promise<DashboardRecord | null> {
  const data = await api.get_teacher_index({ user_id: toText(userId) });
  if (data === false) return null;
  const record = toRecord(data);
  if (Object.keys(record).length === 0) return null;
  // What the home page and the profile draw is text; a list value stays a list of texts.
  return {
    ...record,
    name: toText(record.name),
    avatar: toText(record.avatar),
    tel: toText(record.tel),
    images: Array.isArray(record.images) ? splitList(record.images) : toText(record.images),
    user_comments: toList(record.user_comments),
  };
}

export interface Statuses {
  service_status: ReviewStatus;
  real_status: ReviewStatus;
  /** The platform's reasons for a rejection; empty when there is none. */
  service_reason: string;
  real_reason: string;
}

export async function fetchStatuses(api: ApiCatalogue): Promise<Statuses | null> {
  const data = await api.check_status();
  if (data === false) return null;
  const record = declared(data);
  return {
    service_status: reviewStatus(record.service_status),
    real_status: reviewStatus(record.real_status),
    service_reason: toText(record.service_reason),
    real_reason: toText(record.real_reason),
  };
}

/** Stores what `check_status` answered: both statuses and the reasons that go with them. */
export function storeStatuses(session: SessionStore, statuses: Statuses): void {
  session.SET_SERVICE_STATUS(statuses.service_status);
  session.SET_REAL_STATUS(statuses.real_status);
  session.SET_REVIEW_REASONS(statuses);
  session.SET_STATUSES_CHECKED(true);
}

/** The balance as two-decimal text, or null when the wallet did not answer. */
export async function fetchBalance(api: ApiCatalogue): Promise<string | null> {
  const data = await api.my_wallet();
  if (data === false) return null;
  const total = declared(data).total;
  const cents = toCents(total);
  return Number.isNaN(cents) ? null : formatCents(cents);
}

/** The number for the order tab's badge; 0 for none (an empty result included). */
export async function fetchNotice(api: ApiCatalogue): Promise<number> {
  const data = await api.get_notice({});
  if (data === false) return 0;
  const count = toNum(data, 0);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export function isOnline(record: DashboardRecord): boolean {
  return toNum(record.online, 0) === 1;
}
