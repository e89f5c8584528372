import { toNum, toRecord } from '@/core/api/normalize';
import type { ChatScreen } from './state';

/**
 * Requested positions of the message area. A request at or above `bottom` means "the end of the
 * list"; the values above it tell the requests apart, and a repeated request climbs further so
 * that the list still sees a change and moves again.
 */
export const SCROLL_TARGET = {
  /** At or above this the list goes to its end. */
  bottom: 99990,
  /** After a message was sent. */
  afterSend: 99992,
  /** After the text box took focus or the keyboard rose. */
  aboveKeyboard: 99993,
} as const;

export type ScrollTarget = (typeof SCROLL_TARGET)[keyof typeof SCROLL_TARGET];

/** How far a repeated end-of-list request climbs past the last one. */
const REPEAT_STEP = 200;

/** Scrolling of the message area: to the end after sends and panels, and older history at the top. */
export function useChatScroll({ ctx, page }: ChatScreen) {
  /** The view's measure of the message area's content height. */
  let measureContent: () => number = () => 0;

  /**
   * Brings the end of the list into view. With a target the request is that target (or, once one
   * is standing, a step past it); without one, the content height measured when it runs.
   */
  function scrollIntoFooter(delay = 0, target?: ScrollTarget, measure?: () => number) {
    if (target === undefined) {
      // Measured when it runs, after the panel or keyboard has taken its room.
      ctx.timers.setTimeout(() => {
        const height = (measure ?? measureContent)();
        if (height <= 0) return;
        // A position equal to the last one would not move the list again.
        page.wrapperScrollTop = height === page.wrapperScrollTop ? height + 1 : height;
      }, delay);
      return;
    }
    const apply = () => {
      page.wrapperScrollTop =
        page.wrapperScrollTop >= SCROLL_TARGET.bottom
          ? page.wrapperScrollTop + REPEAT_STEP
          : target;
    };
    if (delay > 0) ctx.timers.setTimeout(apply, delay);
    else apply();
  }

  /** The message area reached its top: ask for the next older page, once. */
  function loadOlder(measureHeight: () => number) {
    const next = page.loadRecordsData;
    if (!next) return;
    const request = { ...toRecord(next), page: toNum(next.page, 1) + 1 };
    page.wrapperWithAnimation = false;
    page.wrapperScrollHeight = measureHeight();
    page.loadRecordsData = null;
    ctx.ws.pageFun(() => ctx.ws.send({ c: 'User', a: 'loadSession', data: request }), page);
  }

  return {
    scrollIntoFooter,
    loadOlder,
    setContentMeasure(measure: () => number) {
      measureContent = measure;
    },
  };
}

export type ChatScroll = ReturnType<typeof useChatScroll>;
