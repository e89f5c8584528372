import { toFlag, toRecord, toText } from '../../api/normalize';
import { readTitleParts, type TitlePart } from '../inbound/read-title';

/** A notice as its header shows it: picture, title line, whether it can be answered, outcome. */
export interface NoticeShown {
  avatar: string;
  title: TitlePart[];
  option: boolean;
  result: string;
}

/**
 * Builds the notice as shown from a notice record. `kind` is "new_friends_message" for a
 * friend request or "group_notice" for every group kind; `extra` may name the user and group
 * to fall back on when the record brings no title or picture of its own.
 */
export function buildNoticeShown(
  messageData: object,
  kind: string,
  extra: { userInfo?: unknown; groupChatInfo?: unknown },
  imgUrl: (path: unknown) => string,
): NoticeShown {
  const data = toRecord(messageData);
  const user = toRecord(extra.userInfo ?? data.userInfo);
  const group = toRecord(extra.groupChatInfo ?? data.groupChatInfo);
  const isGroup = kind === 'group_notice';
  const title = readTitleParts(data.title);
  return {
    avatar: imgUrl(data.avatar) || imgUrl(isGroup ? group.avatar : user.avatar),
    title:
      title.length > 0
        ? title
        : [
            isGroup
              ? { type: 'group', id: toText(group.id), nickname: toText(group.name) }
              : { type: 'user', id: toText(user.id), nickname: toText(user.nickname) },
          ],
    option: toFlag(data.option),
    result: toText(data.result),
  };
}
