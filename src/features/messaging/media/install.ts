/*
 * Fills the chat screen's extension registry with the media components and hooks. The hooks get
 * their work done by a controller that is looked up by the screen's page object, so a tap, a
 * long-press and the unload of one screen meet the same controller. Unloading pauses that
 * controller and forgets it.
 */
import type { ChatMessageRecord } from '@/core/im/records';
import { chatExtensions, type ChatApi } from '../chat/extensions';
import ChatHoldToTalk from './ChatHoldToTalk.vue';
import ChatMediaBody from './ChatMediaBody.vue';
import ChatMediaOverlays from './ChatMediaOverlays.vue';
import { createChatMedia, type ChatMedia } from './chat-media';

export const MEDIA_TYPES = ['voice', 'audio', 'video', 'image', 'file'] as const;

// One media controller per open chat screen, made on first use and dropped when it closes.
const perScreen = new WeakMap<object, ChatMedia>();

export function mediaFor(chat: ChatApi): ChatMedia {
  // The key is the page's identity: two ChatApi objects around one page share a controller, which
  // keeps using the ctx and sendMessage of the first.
  let media = perScreen.get(chat.page);
  if (!media) {
    const page = chat.page;
    media = createChatMedia(chat.ctx, {
      page,
      state: page,
      sendMessage: (content, type) => chat.sendMessage(content, type),
      closeOverlays: () => {
        page.maskShow = false;
        page.showAtSelect = false;
      },
    });
    perScreen.set(chat.page, media);
  }
  return media;
}

/** The bubble the row draws around a body: the action bar stands over it. */
function bubbleOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('.message-row__bubble') ?? element;
}

/** Plugs voice, pictures, files, playback and the message action bar into the chat screen. */
export function installChatMedia(): void {
  for (const type of MEDIA_TYPES) chatExtensions.bodies[type] = ChatMediaBody;
  chatExtensions.voiceControl = ChatHoldToTalk;
  // Unlike the single slots, overlays is a list, so a repeated install would add a second copy
  // without this check.
  if (!chatExtensions.overlays.includes(ChatMediaOverlays)) {
    chatExtensions.overlays.push(ChatMediaOverlays);
  }
  chatExtensions.sendPicture = (chat) => void mediaFor(chat).sendPicture();
  chatExtensions.onBodyLongPress = (chat, record, element) =>
    mediaFor(chat).openActionBar(record, bubbleOf(element));
  chatExtensions.onBodyTap = (chat, record: ChatMessageRecord, group, index) => {
    const media = mediaFor(chat);
    switch (record.type) {
      case 'voice':
      case 'audio':
        media.playSound(record, group, index);
        return true;
      case 'video':
        media.playVideo(record);
        return true;
      case 'image':
        // A picture whose message is empty or not a string opens no preview, yet the tap still
        // counts as handled.
        if (typeof record.message === 'string' && record.message) {
          media.previewImage(record.message);
        }
        return true;
      case 'file':
        media.openFile(record.message);
        return true;
      default:
        return false;
    }
  };
  chatExtensions.onLoad = (chat) => void mediaFor(chat).checkMicrophone();
  chatExtensions.onUnload = (chat) => {
    // Read straight from the map, because mediaFor would create a controller just to close it. The
    // pause has to come before the delete, which drops the reference.
    perScreen.get(chat.page)?.pause('unload');
    perScreen.delete(chat.page);
  };
}
