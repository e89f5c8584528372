import { inject, type App, type InjectionKey } from 'vue';
import type { ApiCatalogue } from './api/catalogue';
import type { ApiClient } from './api/client';
import type { SignInEnder } from './api/sign-out';
import type { PictureUploader } from './api/upload';
import type { AppConfig } from './config';
import type { ImExtension } from '../../contract/im/extensions';
import type { ImClient, ImShellClient } from './im/types';
import type { KeptHistory } from './kept/history';
import type { Navigator } from './navigation/navigator';
import type { ActionSheets } from './platform/action-sheet';
import type {
  AppVisibility,
  Clipboard,
  IconBadge,
  NetworkStatus,
  SystemInfo,
} from './platform/device';
import type { AppEventBus } from './platform/events';
import type { Dialogs, LoadingIndicator, Toaster } from './platform/feedback';
import type { MediaPicker } from './platform/media';
import type { DeviceStorage } from './platform/storage';
import type { Timers } from './platform/timers';
import type { SessionStore } from './session/store';
import type { WechatLoginProvider } from './wechat/types';

/**
 * Every shared service a page may reach. Created once at start-up; tests build one from fakes.
 * The IM client is typed by what the app's pages need of it; the shell alone needs less.
 */
export interface AppContext<Im extends ImShellClient = ImClient> {
  config: AppConfig;
  session: SessionStore;
  storage: DeviceStorage;
  http: ApiClient;
  api: ApiCatalogue;
  upload: PictureUploader;
  /** Ends a platform sign-in on the platform; quiet, never awaited. */
  endSignIn: SignInEnder;
  ws: Im;
  /**
   * Whether the IM server announced an extension at its sign-in (reactive). Every control and
   * frame of an extension waits on it, so the app keeps to the base protocol against a server
   * that offers none.
   */
  hasImExtension: (name: ImExtension) => boolean;
  /** The conversations, messages and drafts kept on the device for the signed-in counselor. */
  kept: KeptHistory;
  nav: Navigator;
  toast: Toaster;
  dialog: Dialogs;
  actionSheet: ActionSheets;
  loading: LoadingIndicator;
  network: NetworkStatus;
  badge: IconBadge;
  system: () => SystemInfo;
  visibility: AppVisibility;
  events: AppEventBus;
  clipboard: Clipboard;
  media: MediaPicker;
  timers: Timers;
  /** Asks WeChat for an authorisation code at sign-in. */
  wechat: WechatLoginProvider;
  /** Opens an IM conversation with a user, if the counselor is certified. */
  openSession: (id: number | string) => void;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

let current: AppContext | null = null;

export function installContext(app: App, context: AppContext): void {
  current = context;
  app.provide(APP_CONTEXT, context);
}

/** For code outside components (timers, IM callbacks) that still needs the services. */
export function setAppContext(context: AppContext | null): void {
  current = context;
}

export function getAppContext(): AppContext {
  if (!current) throw new Error('application context not installed');
  return current;
}

/** The services, from the component tree when there is one, else the installed context. */
export function useApp(): AppContext {
  return inject(APP_CONTEXT, null) ?? getAppContext();
}
