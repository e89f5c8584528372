import type { Dialogs, Toaster } from '@/core/platform/feedback';

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** Microphone permission as the platform grants it. */
export interface PermissionFacility {
  /** Asks for an Android permission; answers 1 when it is granted. */
  requestAndroidPermission(name: string): Promise<number>;
  /** Whether iOS lets the app record. */
  iosRecordPermissionGranted(): Promise<boolean>;
  /** Takes the user to where the permission can be given. */
  openAppSettings(): void;
}

type MicState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function queryMicrophone(): Promise<MicState> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** Opens the microphone once and closes it again: the browser asks the user when it must. */
async function probeMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function microphoneGranted(): Promise<boolean> {
  const state = await queryMicrophone();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return probeMicrophone();
}

/**
 * The web view's microphone permission. In the packaged app the web view forwards the request
 * to the system's permission prompt; a browser asks the user itself.
 */
export function createBrowserPermissions(toast: Toaster): PermissionFacility {
  return {
    async requestAndroidPermission(name) {
      if (name !== RECORD_AUDIO) return 0;
      return (await microphoneGranted()) ? 1 : 0;
    },
    iosRecordPermissionGranted: microphoneGranted,
    openAppSettings() {
      // A web page cannot open the system settings: ask again, which prompts where the
      // browser still may, and otherwise say where the switch is.
      void microphoneGranted().then((granted) => {
        if (!granted) toast.show('请在系统或浏览器设置中允许使用麦克风');
      });
    },
  };
}

/** "温馨提示": without the permission no voice message can be sent; "去授权" leads to it. */
export async function showPermissionDialog(
  dialog: Dialogs,
  permission: PermissionFacility,
): Promise<void> {
  const authorise = await dialog.confirm({
    title: '温馨提示',
    content: '无录音权限，无法发送语音~',
    confirmText: '去授权',
    cancelText: '关闭',
    showCancel: true,
  });
  if (authorise) permission.openAppSettings();
}

/**
 * The runs of the app (each has its one context) that have asked already. A refusal is the
 * counselor's answer: put again at every chat it would cover each screen with the dialog.
 */
const askedIn = new WeakSet<object>();

/**
 * On Android the microphone is asked for when a screen that records needs it, at most once per
 * run of the app; elsewhere the recorder's own errors say what is missing.
 */
export async function askForMicrophone(
  ctx: { system: () => { platform: string }; dialog: Dialogs },
  permission: PermissionFacility,
): Promise<void> {
  if (ctx.system().platform !== 'android' || askedIn.has(ctx)) return;
  askedIn.add(ctx);
  const granted = await permission.requestAndroidPermission(RECORD_AUDIO);
  if (granted !== 1) await showPermissionDialog(ctx.dialog, permission);
}
