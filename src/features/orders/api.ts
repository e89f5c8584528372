import type { ApiCatalogue } from '@/core/api/catalogue';
import { formatCents, readRecords, toCents, toNum, toRecord, toText } from '@/core/api/normalize';

/** The client's answers to the booking form; every value is shown as received. */
export interface ReserveRecord {
  sex: string;
  nation: string;
  birth: string;
  birth_place: string;
  work_place: string;
  /** Marital status; the platform spells the field so. */
  marige: string;
  desc: string;
}

export interface OrderClient {
  avatar: string;
  nickname: string;
  /** The client's IM user id, passed on as received. */
  fast_id: string;
}

export interface OrderRecord {
  id: number;
  orderno: string;
  status: number;
  title: string;
  /** Price of one session as two-decimal text ("128.00"); "" when the platform sent none. */
  price: string;
  service_id: number;
  /** Unix seconds. */
  start: number;
  end: number;
  createtime: number;
  name: string;
  /** From `my_order`'s nested `userinfo`. */
  userinfo: OrderClient;
  /** The client's IM user id at the top level (`get_order_info`). */
  fast_id: string;
  /** Absent for an instant order. */
  reserve: ReserveRecord | null;
}

const RESERVE_FIELDS = [
  'sex',
  'nation',
  'birth',
  'birth_place',
  'work_place',
  'marige',
  'desc',
] as const;

function decodeReserve(value: unknown): ReserveRecord | null {
  let raw = value;
  if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  const record = toRecord(raw);
  if (Object.keys(record).length === 0) return null;
  const reserve = {} as ReserveRecord;
  for (const field of RESERVE_FIELDS) reserve[field] = toText(record[field]);
  return reserve;
}

function decodePrice(value: unknown): string {
  const cents = toCents(value);
  return Number.isNaN(cents) ? toText(value) : formatCents(cents);
}

export function decodeOrder(value: unknown): OrderRecord {
  const raw = toRecord(value);
  const user = toRecord(raw.userinfo);
  return {
    id: toNum(raw.id),
    orderno: toText(raw.orderno),
    status: toNum(raw.status, -1),
    title: toText(raw.title),
    price: decodePrice(raw.price),
    service_id: toNum(raw.service_id),
    start: toNum(raw.start),
    end: toNum(raw.end),
    createtime: toNum(raw.createtime),
    name: toText(raw.name),
    userinfo: {
      avatar: toText(user.avatar),
      nickname: toText(user.nickname),
      fast_id: toText(user.fast_id),
    },
    fast_id: toText(raw.fast_id),
    reserve: decodeReserve(raw.reserve),
  };
}

/** The orders of one tab (0 all, else the status), or null when the call failed. */
export async function fetchOrders(api: ApiCatalogue, tab: number): Promise<OrderRecord[] | null> {
  const data = await api.my_order(tab === 0 ? {} : { status: tab });
  if (data === false) return null;
  // Each order once, and only those with an id an action could name.
  return readRecords(data, decodeOrder);
}

export async function fetchOrder(
  api: ApiCatalogue,
  id: number | string,
): Promise<OrderRecord | null> {
  const data = await api.get_order_info({ id });
  if (data === false) return null;
  return Object.keys(toRecord(data)).length > 0 ? decodeOrder(data) : null;
}

/** The count of orders whose notice is not yet acknowledged; 0 when the call failed. */
export async function fetchNoticeCount(api: ApiCatalogue): Promise<number> {
  const data = await api.get_notice();
  if (data === false) return 0;
  const count = toNum(typeof data === 'object' ? toRecord(data).count : data);
  return count > 0 ? Math.floor(count) : 0;
}

/** An order's status from `get_order_info`; null when the answer holds no readable code. */
export function readOrderStatus(data: unknown): number | null {
  if (data === false) return null;
  const status = toRecord(data).status;
  if (status === undefined || status === null || status === '') return null;
  const code = toNum(status, Number.NaN);
  return Number.isNaN(code) ? null : code;
}

/** The two deadlines of `get_countdown` in Unix seconds; null unless both can be read. */
export function readDeadlines(data: unknown): { expire: number; stop: number } | null {
  if (data === false) return null;
  const record = toRecord(data);
  const expire = toNum(record.expire_time, Number.NaN);
  const stop = toNum(record.stop_time, Number.NaN);
  return Number.isNaN(expire) || Number.isNaN(stop) ? null : { expire, stop };
}
