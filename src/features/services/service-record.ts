import type { ApiCatalogue } from '@/core/api/catalogue';
import { amountText } from '@/core/api/money';
import { readRecords, splitList, toNum, toRecord, toText } from '@/core/api/normalize';
import type { FormParams } from '@/core/api/url';

/** One of the counselor's services as `my_service` lists it. */
export interface ServiceRecord {
  id: number;
  title: string;
  intro: string;
  /** Price of one 60-minute session as two-decimal text ("128.00"). */
  price: string;
  /** The tag names joined by ",", as sent. */
  tag: string;
  /** `tag` split at ",", in order. */
  tags: string[];
  /** Review status: 0 in review, 1 approved, any other value rejected. */
  status: number;
  refuse: string;
}

export function decodeService(value: unknown): ServiceRecord {
  const raw = toRecord(value);
  return {
    id: toNum(raw.id),
    title: toText(raw.title),
    intro: toText(raw.intro),
    price: amountText(raw.price, toText(raw.price)),
    tag: toText(raw.tag),
    tags: splitList(raw.tag),
    status: toNum(raw.status, -1),
    refuse: toText(raw.refuse),
  };
}

/** The services for these parameters, or null when the call failed. */
export async function fetchServices(
  api: ApiCatalogue,
  params: FormParams,
): Promise<ServiceRecord[] | null> {
  const data = await api.my_service(params);
  if (data === false) return null;
  return readRecords(data, decodeService);
}
