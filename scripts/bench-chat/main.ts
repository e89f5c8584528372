// The chat screen's message list fed by the IM client's own reply handling, for the benchmark.
import { createApp, defineComponent, h, nextTick, onMounted, reactive, ref } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/core/context';
import type { RoutingDeps } from '@/core/im/pages/page-kinds';
import { applyPush } from '@/core/im/inbound/routing';
import { readPush } from '@/core/im/inbound/pushes';
import MessageList from '@/features/messaging/chat/MessageList.vue';
import MessageRow from '@/features/messaging/chat/MessageRow.vue';
import { flattenGroups } from '@/features/messaging/chat/rows';
import { createChatState } from '@/features/messaging/chat/state';

const page = reactive(createChatState(0));
page.info = {
  id: 1,
  type: 'single',
  chat_id: 2,
  sessionUser: { nickname: '客户', avatar: '' },
  user: { id: 9, avatar: '' },
};
page.userId = 9;

const deps: RoutingDeps = {
  nowMs: () => Date.now(),
  toast: () => undefined,
  copy: async () => true,
  navigateTo: () => undefined,
  navigateBack: () => undefined,
  later: (fn, ms) => void setTimeout(fn, ms),
  acknowledge: () => undefined,
  showRowPreview: () => undefined,
  markFailed: () => undefined,
  pendingFor: () => [],
  imgUrl: (path) => String(path ?? ''),
  typingMarks: new WeakMap(),
  showMsg: () => undefined,
  dropShowMsg: () => undefined,
};

const TEXTS = [
  '老师您好，最近总是睡不好，晚上很容易醒。',
  '好的，我们慢慢来。',
  '工作压力很大，每天加班到很晚，回家以后也停不下来想工作的事情，感觉整个人都很紧绷，不知道该怎么放松下来。',
  '嗯<img draggable="false" class="emoji" title="微笑" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E" />',
  '可以试试睡前做十分钟的呼吸练习 https://example.com/breathing',
];

function messages(n: number, startId = 1) {
  const start = Math.floor(Date.now() / 1000) - n * 60;
  return Array.from({ length: n }, (_, i) => ({
    id: startId + i,
    type: 'default',
    message: TEXTS[i % TEXTS.length],
    sender: i % 3 === 0 ? 'me' : 'you',
    pushUser: { id: i % 3 === 0 ? 9 : 2, avatar: '' },
    createtime: start + i * (i % 7 === 0 ? 400 : 30),
    // Every fourth one is a reply that quotes the message before it.
    ...(i % 4 === 3
      ? { quote: { id: startId + i - 1, nickname: '客户', text: TEXTS[(i - 1) % TEXTS.length] } }
      : {}),
  }));
}

const fakeContext = {
  ws: { pageFun: () => undefined, send: () => undefined, imgUrl: (p: unknown) => String(p) },
  media: { previewImages: () => undefined },
  clipboard: { write: async () => true },
  toast: { show: () => undefined },
  // Every extension on: the read marks, the unread divider and the quotes are drawn as a
  // counselor sees them.
  hasImExtension: () => true,
} as unknown as AppContext;

/** The client has read the older half; the divider stands a few messages above the end. */
const readUpTo = ref(0);
const divider = ref('');

/**
 * The yardstick: every bubble of the same history in one plain `v-for`, no virtual list, opened
 * at its end. What the chat list costs beyond drawing its bubbles is the difference.
 */
const PlainList = defineComponent(() => {
  const scroller = ref<HTMLElement | null>(null);
  onMounted(() => {
    if (scroller.value) scroller.value.scrollTop = scroller.value.scrollHeight;
  });
  return () =>
    h(
      'div',
      { ref: scroller, style: 'flex: 1; min-height: 0; overflow-y: auto' },
      flattenGroups(page.messageList, page.userId, divider.value).map((row) =>
        row.kind === 'message'
          ? h(MessageRow, {
              key: row.key,
              record: row.record,
              info: page.info,
              group: row.group,
              index: row.index,
              readUpTo: readUpTo.value,
            })
          : h('div', { key: row.key }, row.text),
      ),
    );
});

const plain = new URLSearchParams(window.location.search).has('plain');
const app = createApp({
  render: () =>
    plain
      ? page.messageList.length > 0
        ? h(PlainList)
        : null
      : h(MessageList, {
          groups: page.messageList,
          info: page.info,
          userId: page.userId,
          scrollTop: 0,
          hasOlder: false,
          divider: divider.value,
          readUpTo: readUpTo.value,
        }),
});
app.provide(APP_CONTEXT, fakeContext);
app.mount('#app');

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

declare global {
  interface Window {
    bench: {
      history(n: number): Promise<number>;
      burst(count: number, ms: number): Promise<void>;
      scroll(frames: number, px: number): Promise<number[]>;
    };
  }
}

/** A push as the socket brings it: read at the boundary, then written into the page. */
function deliver(raw: unknown) {
  const push = readPush(raw, { imgUrl: deps.imgUrl });
  if (push) applyPush(push, page, deps);
}

window.bench = {
  /** Delivers a history of `n` messages; resolves the time until the next paint. */
  async history(n) {
    const payload = { info: page.info, userId: 9, page: 1, messages: messages(n), next: null };
    const started = performance.now();
    readUpTo.value = Math.floor(n / 2);
    divider.value = String(Math.max(1, n - 2));
    deliver({ type: 'load_session', data: { code: 1, msg: '', data: payload } });
    await nextTick();
    // The first frame after the change is laid out and painted when the second one starts.
    await frame();
    await frame();
    return performance.now() - started;
  },
  /** Scrolls up by `px` a frame for `frames` frames; resolves each frame's length. */
  async scroll(frames, px) {
    const el = document.querySelector<HTMLElement>('[data-testid="message-list"]');
    if (!el) return [];
    const lengths: number[] = [];
    let last = performance.now();
    for (let i = 0; i < frames; i++) {
      el.scrollTop -= px;
      await frame();
      const now = performance.now();
      lengths.push(now - last);
      last = now;
    }
    return lengths;
  },
  /** Pushes `count` incoming messages spread over `ms`. */
  async burst(count, ms) {
    const base = 10_000_000;
    for (let i = 0; i < count; i++) {
      const [message] = messages(1, base + i);
      deliver({
        type: 'new_message',
        data: { code: 1, msg: '', data: { session_id: 1, message } },
      });
      await new Promise((resolve) => setTimeout(resolve, ms / count));
    }
    await frame();
    await frame();
  },
};
