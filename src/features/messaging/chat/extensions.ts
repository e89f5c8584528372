import type { Component } from 'vue';
import type { AppContext } from '@/core/context';
import type { ChatMessageRecord } from '@/core/im/records';
import type { ChatPageState } from './state';

/** What an extension of the chat screen may use: its state, sending, and the services. */
export interface ChatApi {
  page: ChatPageState;
  ctx: AppContext;
  sendMessage(content: unknown, type?: string): void;
  clickTool(name: ChatPageState['showTool']): void;
}

/** One entry of the "more" panel. */
export interface MorePanelEntry {
  key: string;
  text: string;
  /** Picture under "static/". */
  icon: string;
  run(chat: ChatApi): void;
}

/**
 * Where the media features plug into the chat screen: bodies drawn for their message types, the
 * control shown in voice mode, what a long-press on a body does, and what "发送图片" does.
 */
export interface ChatExtensions {
  bodies: Partial<Record<string, Component>>;
  /** Drawn instead of the text box while `showVoiceBool`; gets the chat as prop `chat`. */
  voiceControl?: Component;
  /** Overlays drawn over the screen (action bar, recording overlay); get `chat`. */
  overlays: Component[];
  sendPicture?(chat: ChatApi): void;
  onBodyLongPress?(chat: ChatApi, record: ChatMessageRecord, element: HTMLElement): void;
  onBodyTap?(chat: ChatApi, record: ChatMessageRecord, group: number, index: number): boolean;
  /** Runs when the screen loads, after the session load is bound. */
  onLoad?(chat: ChatApi): void;
  onHide?(chat: ChatApi): void;
  onUnload?(chat: ChatApi): void;
}

export const chatExtensions: ChatExtensions = { bodies: {}, overlays: [] };

export const MORE_PANEL_ENTRIES: MorePanelEntry[] = [
  {
    key: 'reply',
    text: '快捷回复',
    icon: '/static/icon/reply.png',
    run: (chat) => chat.clickTool('reply'),
  },
  {
    key: 'image',
    text: '发送图片',
    icon: '/static/icon/image.png',
    run: (chat) => {
      if (chatExtensions.sendPicture) chatExtensions.sendPicture(chat);
      else chat.ctx.toast.show('暂不支持发送图片');
    },
  },
];
