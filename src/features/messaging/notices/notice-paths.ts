import type { TitlePart } from '@/core/im/inbound/read-title';
import type { ImFrame } from '@/core/im/types';
import { type RouteUrl } from '@/core/navigation/routes';
import { ADD_CONTACT_PATH, CARD_INFO_PATH } from '@/core/navigation/paths';

/** The IM server's pictures of the gender marks and the group mark. */
export const ICON_PATH = '/assets/addons/fastim/icon/';

/** Where a named part of a title line leads: the card of that user or group. */
export function cardUrl(part: Extract<TitlePart, { nickname: string }>): RouteUrl {
  return `${CARD_INFO_PATH}?id=${part.id ?? ''}&type=${part.type}`;
}

/** The page that adds an applicant who may not be added directly. */
export function addContactUrl(messageId: unknown, userId: unknown): RouteUrl {
  return `${ADD_CONTACT_PATH}?type=user&message_id=${String(messageId)}&id=${String(userId ?? '')}&action=pre-agree`;
}

/** The frame that adds an applicant as a contact, answering their request. */
export function createContactFrame(
  userId: number | string | undefined,
  messageId: number | string | undefined,
  extra: { action?: string; remark?: string } = {},
) {
  const frame: ImFrame = {
    c: 'User',
    a: 'createNewContact',
    data: {
      id: userId,
      type: 'friends',
      message_id: messageId,
      method: 'get',
      action: extra.action || 'pre-agree',
      ...(extra.remark ? { remark: extra.remark } : {}),
    },
  };
  return frame;
}
