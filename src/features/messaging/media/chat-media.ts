import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { createImUploader, type MediaMessageRecord } from '@/core/im/media';
import type { MediaImClient } from '@/core/im/types';
import { readLocalFile } from '@/core/api/upload';
import type { BoundPage, ChatFields } from '@/core/im/pages/page-kinds';
import {
  actionBarPosition,
  copyTextOf,
  isFailedUnsent,
  forwardUrl,
  messageActions,
  messageOperationFrame,
  type ActionChoice,
} from './actions';
import { fileView, openFileView } from './file';
import { askForMicrophone, createBrowserPermissions, type PermissionFacility } from './permission';
import {
  createRecordingController,
  initialRecordingState,
  overCancelZone,
  type RecordingState,
  type TouchPoint,
} from './recording';
import { createUploadFlow } from './upload-flow';
import { videoFullscreenExit, videoTimeUpdate } from './video';
import { readVoiceSpeed } from './voice-speed';
import { voiceControls } from '@/core/im/media/controls';

/** Message types drawn by the media bodies (own entries only: "valueOf" finds nothing). */
export const MEDIA_TYPES: ReadonlySet<string> = new Set([
  'voice',
  'audio',
  'video',
  'image',
  'file',
]);

/** The chat screen's state as the media features read and write it. */
export type ChatMediaPage = BoundPage &
  ChatFields & {
    /** The conversation id from the route. */
    id?: number | string;
    maskShow?: boolean;
  };

export interface ChatMediaState extends RecordingState {
  showVoiceBool: boolean;
  messageLongpressAction: ActionChoice[];
  messageLongpressActionStyle: string;
  messageLongpressActionPinStyle: string;
}

export interface ChatMediaOptions {
  /** The screen's reactive state, which the client fills. */
  page: ChatMediaPage;
  /** The screen's sending operation. */
  sendMessage: (content: unknown, type: string) => void;
  /** Closes the mask and the mention list (before forwarding). */
  closeOverlays?: () => void;
  /** Where the media state lives; the screen's own state when it has these fields. */
  state?: ChatMediaState;
  ws?: MediaImClient;
  permission?: PermissionFacility;
  readFile?: (path: string) => Promise<Blob | null>;
  /** Quoting a message ("引用"), when the server offers it. */
  quote?: {
    canQuote(record: MediaMessageRecord): boolean;
    start(id: number | string): void;
  };
}

/**
 * The chat screen's voice, pictures, files, playback and message actions, on the screen's state.
 */
export function createChatMedia(ctx: AppContext, options: ChatMediaOptions) {
  const { page } = options;
  const ws = options.ws ?? ctx.ws;
  const permission = options.permission ?? createBrowserPermissions(ctx.toast);
  const readFile =
    options.readFile ?? (async (path: string) => ctx.media.fileFor(path) ?? readLocalFile(path));

  const state =
    options.state ??
    reactive<ChatMediaState>({
      ...initialRecordingState(),
      showVoiceBool: false,
      messageLongpressAction: [],
      messageLongpressActionStyle: '',
      messageLongpressActionPinStyle: '',
    });

  const upload = createUploadFlow({
    loading: ctx.loading,
    dialog: ctx.dialog,
    uploader: createImUploader({ timeoutMs: ctx.config.uploadTimeoutMs, readFile }),
    uploadUrl: () =>
      ws.buildUrl('upload', String(ws.initializeData.tokens.im_tourists_token ?? '')),
    fields: () => ({ ...(page.uploadFormData ?? {}) }),
  });

  const recording = createRecordingController({
    state,
    timers: ctx.timers,
    recorder: () => ws.recorder,
    toast: ctx.toast,
    dialog: ctx.dialog,
    platform: () => ctx.system().platform,
    permission,
    overCancelZone,
    upload,
    send: (content, type) => options.sendMessage(content, type),
  });

  const send = (frame: Parameters<MediaImClient['send']>[0]) =>
    ws.pageFun(() => ws.send(frame), page);

  let picking = false;
  /** The message the action bar was opened on. */
  let barRecord: MediaMessageRecord | null = null;

  const media = {
    state,
    upload,

    /**
     * When the screen opens: the recorder's and playback's code is loaded, so that the first tap
     * is answered at once, and on Android the microphone is asked for.
     */
    checkMicrophone: (): Promise<void> => {
      void ws.prepareMedia().catch(() => undefined);
      return askForMicrophone(ctx, permission);
    },

    recordStart: (point: TouchPoint) => recording.touchStart(point),
    recordMove: (point: TouchPoint) => recording.touchMove(point),
    recordEnd: (point: TouchPoint | null) => recording.touchEnd(point),

    /** "发送图片": the first of up to three chosen pictures is uploaded and sent. */
    async sendPicture(): Promise<void> {
      if (picking) return;
      picking = true;
      try {
        send({ c: 'ImBase', a: 'getUploadMultipart' });
        const picked = await ctx.media.pickImages({ count: 3, sourceType: ['album', 'camera'] });
        const first = picked[0];
        if (!first) return;
        await upload({ path: first.tempFilePath }, (answer) =>
          options.sendMessage(answer.data.fullurl, 'image'),
        );
      } finally {
        picking = false;
      }
    },

    /** A tap on a voice or audio body; a received voice message is marked listened to once. */
    playSound(record: MediaMessageRecord, group: number, index: number): void {
      if (record.type === 'voice' && record.sender === 'you' && !record.voice_playback) {
        record.voice_playback = true;
        send({ c: 'User', a: 'changeVoiceStatus', data: { id: record.id } });
      }
      // Voice messages play at the device's chosen speed where the server offers speeds.
      const speed = record.type === 'voice' && ctx.hasImExtension('voice-speed');
      voiceControls.setRate(speed ? readVoiceSpeed(ctx.storage) : 1);
      ws.playAudio(record, group, index, page);
    },

    playVideo(record: MediaMessageRecord): void {
      ws.playVideo(record, page, 'session');
    },

    videoTimeUpdate(record: MediaMessageRecord, currentTime: number, duration: number): void {
      videoTimeUpdate(ws, record, currentTime, duration);
    },

    videoFullscreenExit(): void {
      videoFullscreenExit(ws);
    },

    previewImage(url: string): void {
      try {
        ctx.media.previewImages([url], 0);
      } catch {
        ctx.toast.show('预览图片失败,请重试!');
      }
    },

    openFile(content: unknown): void {
      if (!openFileView(fileView(content))) ctx.toast.show('文件地址无效');
    },

    /**
     * A tap on a message body: sounds play, videos open, pictures are previewed, files opened.
     * False for a body that is not media (the row handles it).
     */
    tapBody(record: MediaMessageRecord, group: number, index: number): boolean {
      switch (record.type) {
        case 'voice':
        case 'audio':
          media.playSound(record, group, index);
          return true;
        case 'video':
          media.playVideo(record);
          return true;
        case 'image':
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
    },

    /** A long-press on a message body opens the action bar over the row's bubble. */
    longPressBody(record: MediaMessageRecord, element: HTMLElement): void {
      media.openActionBar(record, element.closest<HTMLElement>('.message-row__bubble') ?? element);
    },

    openActionBar(record: MediaMessageRecord, body: Element): void {
      barRecord = record;
      const rect = body.getBoundingClientRect();
      const quote = options.quote?.canQuote(record) ?? false;
      const entries = messageActions(record, String(page.info.type ?? ''), { quote });
      const position = actionBarPosition(rect, entries.length, record.sender);
      state.messageLongpressAction = entries;
      state.messageLongpressActionStyle = position.style;
      state.messageLongpressActionPinStyle = position.pinStyle;
      page.maskShow = true;
    },

    closeActionBar(): void {
      state.messageLongpressAction = [];
    },

    chooseAction(entry: ActionChoice): void {
      // Every choice closes the bar with its mask: after a copy it has done its work, and after
      // a recall or a deletion it would still offer them on a message that may be gone.
      state.messageLongpressAction = [];
      options.closeOverlays?.();
      if (entry.action === 'forward') {
        void ctx.nav.navigateTo(forwardUrl(entry.id, page.info.id ?? page.id ?? 0));
        return;
      }
      if (entry.action === 'quote') return void options.quote?.start(entry.id);
      if (barRecord && String(barRecord.id) === String(entry.id)) {
        if (actOnScreen(ctx, page, barRecord, entry.action)) return;
      }
      send(messageOperationFrame(entry));
    },

    pause(reason: 'hide' | 'unload'): void {
      ws.pauseAudio(reason, page, 'session');
      if (reason === 'unload') recording.dispose();
    },
  };
  return media;
}

export type ChatMedia = ReturnType<typeof createChatMedia>;

/**
 * What an action does without the IM server, when the screen holds all it needs; answers
 * whether it did. "复制" writes the clipboard here, within the tap: some engines (WebKit)
 * refuse a write that comes later, with the server's answer, which is asked for only when the
 * screen does not hold the text. "删除" of a failed message drops it before it is ever sent.
 */
function actOnScreen(
  ctx: AppContext,
  page: ChatMediaPage,
  record: MediaMessageRecord,
  action: string,
): boolean {
  if (action === 'delete' && isFailedUnsent(record)) {
    const localId = String(record.message_id);
    ctx.ws.discardUnsent(localId);
    for (const group of page.messageList) {
      const index = group.data.findIndex((r) => r.message_id === localId);
      if (index >= 0) group.data.splice(index, 1);
    }
    return true;
  }
  if (action !== 'copy') return false;
  const text = copyTextOf(record);
  if (text === '') return false;
  // An address is copied whole, as a browser opens it.
  const copied = record.type === 'default' ? text : ctx.ws.imgUrl(text);
  void ctx.clipboard.write(copied).then((done) => ctx.toast.show(done ? '复制成功' : '复制失败'));
  return true;
}
