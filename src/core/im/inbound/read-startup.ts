/** Readers of what the IM server sends once at start: the sign-in's data and the emoji set. */
import type { Wire } from '../../../../contract/im/pushes';
import { fieldsOf, readItems, toId, toNum, toText } from '../../api/normalize';
import { isImExtension, type ImExtension } from '../../../../contract/im/extensions';
import { readFormFields, readQuickReplies } from './read-replies';
import type { ImgUrl } from '../records';
import type { ImInitializeData } from '../types';

/** What the IM server hands the client once it has accepted the sign-in. */
export function readInitializeData(raw: unknown): ImInitializeData {
  type Sent = Wire<'InitializeData'>;
  const data = fieldsOf<Sent>(raw);
  const config = fieldsOf<Sent['config']>(data.config);
  const userConfig = fieldsOf<Sent['config']['user_config']>(config.user_config);
  const user = fieldsOf<Sent['userinfo']>(data.userinfo);
  return {
    config: {
      fast_reply: readQuickReplies(config.fast_reply),
      user_config: { input_status: toNum(userConfig.input_status, 0) },
      uni_push_switch: toNum(config.uni_push_switch, 0),
      extensions: readExtensions(config.extensions),
    },
    userinfo: {
      id: toId(user.id),
      avatar: toText(user.avatar),
      nickname: toText(user.nickname),
      identity: toText(user.identity),
      type: toText(user.type),
    },
    tokens: readFormFields(data.tokens),
  };
}

/** The names of a `config.extensions` list the app knows, once each. */
export function readExtensions(raw: unknown): ImExtension[] {
  if (!Array.isArray(raw)) return [];
  return [...new Set(raw.filter(isImExtension))];
}

export interface EmojiRecord {
  code: string;
  name: string;
  image: string;
}

/** Emoji entries: one per code, each with its picture. */
export function readEmoji(value: unknown, imgUrl: ImgUrl): EmojiRecord[] {
  return readItems(
    value,
    (entry) => {
      const code = toText(entry.code);
      return code === '' ? null : { code, name: toText(entry.name), image: imgUrl(entry.image) };
    },
    (entry) => entry.code,
  );
}
