/**
 * What a conversation row's one-line preview says for a message that is not text: the platform
 * writes it into the stored row and the app into the rows it updates itself, so both must say the
 * same. A plain table, free of the schema library, so the app's start can carry it.
 */
export const MEDIA_PREVIEW: Readonly<Record<string, string>> = {
  image: '[图片]',
  voice: '[语音]',
  audio: '[音频]',
  video: '[视频]',
  file: '[文件]',
  link: '[链接]',
};

/** The preview of a message of a kind the row does not know. */
export const UNKNOWN_PREVIEW = '[消息]';

/** What a group notice's preview starts with, before the notice's text. */
export const GROUP_NOTICE_PREVIEW = '[群公告]';
