import { computed, onScopeDispose, reactive } from 'vue';
import { toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageLoad, onPageUnload, usePageControls } from '@/core/navigation/lifecycle';
import {
  askForMicrophone,
  createBrowserPermissions,
  createRecordingController,
  initialRecordingState,
  overCancelZone,
  type TouchPoint,
} from '@/features/messaging';
import { CONSULT_START_MS, formatCountdown } from './countdown';

const TICK_MS = 1_000;
/** Said by every control whose action this app has no service for. */
export const NOT_OPEN = '该功能暂未开放';

/**
 * A timed consultation screen with the current chat partner. It sends nothing: the controls
 * that would need a service say that the function is not open yet.
 */
export function useConsultationPage() {
  const ctx = useApp();
  const { timers, toast, session } = ctx;
  const { setTitle } = usePageControls();
  const permission = createBrowserPermissions(toast);
  // The recorder's code is loaded now, so that the first press records at once.
  void ctx.ws.prepareMedia().catch(() => undefined);

  const page = reactive({
    id: '0' as string,
    messagetext: '',
    imMessage: '',
    showVoiceBool: false,
    addshow: false,
    /** No messages are loaded here. */
    messageList: [] as never[],
    ...initialRecordingState(),
    /** The change-counselor dialog and the recommendation pop-up. */
    show: false,
    show1: false,
    dashilist: [{}, {}, {}] as Array<Record<string, never>>,
    remainingMs: CONSULT_START_MS,
    /** The consultation time has run out: the composer gives way to a notice. */
    finished: false,
  });

  const recording = createRecordingController({
    state: page,
    timers,
    recorder: () => ctx.ws.recorder,
    toast,
    dialog: ctx.dialog,
    platform: () => ctx.system().platform,
    permission,
    overCancelZone,
    // A finished recording has nowhere to go on this screen.
    upload: async () => toast.show(NOT_OPEN),
    send: () => undefined,
  });

  let tick: number | undefined;
  let startedAt = 0;
  function startCountdown(): void {
    startedAt = timers.now();
    page.remainingMs = CONSULT_START_MS;
    tick = timers.setInterval(() => {
      page.remainingMs = Math.max(0, CONSULT_START_MS - (timers.now() - startedAt));
      if (page.remainingMs > 0) return;
      timers.clearInterval(tick);
      tick = undefined;
      page.finished = true;
    }, TICK_MS);
  }

  function stop(): void {
    timers.clearInterval(tick);
    tick = undefined;
    recording.dispose();
  }

  onPageLoad((query) => {
    setTitle(toText(session.talkpeople.name));
    page.id = query.id ?? '0';
    startCountdown();
  });
  onPageUnload(stop);
  onScopeDispose(stop);

  return {
    page,
    countdown: computed(() => formatCountdown(page.remainingMs)),
    toggleVoice(): void {
      page.showVoiceBool = !page.showVoiceBool;
      page.addshow = false;
      // The microphone is asked for when it is wanted, not at the opening of the page.
      if (page.showVoiceBool) void askForMicrophone(ctx, permission);
    },
    openAddPanel(): void {
      page.showVoiceBool = false;
      page.addshow = true;
    },
    send(): void {
      toast.show(NOT_OPEN);
    },
    pickPhoto(): void {
      toast.show(NOT_OPEN);
    },
    takePhoto(): void {
      toast.show(NOT_OPEN);
    },
    recordStart: (point: TouchPoint) => recording.touchStart(point),
    recordMove: (point: TouchPoint) => recording.touchMove(point),
    recordEnd: (point: TouchPoint | null) => recording.touchEnd(point),
    /** "更换大师": the recommendations replace the dialog. */
    changeCounselor(): void {
      page.show = false;
      page.show1 = true;
    },
  };
}

export type ConsultationPage = ReturnType<typeof useConsultationPage>;
