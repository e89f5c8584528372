import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/core/context';
import { PAGE_ENTRY } from '@/core/navigation/lifecycle';
import { createPageEntry, fireLoad, fireShow, fireUnload } from '@/core/navigation/page-entry';
import { createFakeImClient, type FakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';

/** Lets pending promise callbacks and the re-render that follows them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
  await nextTick();
}

/** Mounts a page inside a page entry, as the page host does, then loads and shows it. */
export async function openPage(
  test: { context: object },
  component: Component,
  path: string,
  query: Record<string, string> = {},
) {
  const entry = createPageEntry(
    { path, title: '', load: async () => ({ default: component }) },
    query,
    component,
  );
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: {
        [APP_CONTEXT as symbol]: test.context as unknown as AppContext,
        [PAGE_ENTRY as symbol]: entry,
      },
    },
  });
  await nextTick();
  fireLoad(entry);
  fireShow(entry);
  await settle();
  return {
    wrapper,
    entry,
    async show() {
      fireShow(entry);
      await settle();
    },
    close() {
      fireUnload(entry);
      wrapper.unmount();
    },
  };
}

export type MessagingTest = ReturnType<typeof createTestContext<FakeImClient>>;

/** A test context whose IM client is the fake one, typed as such. */
export function createMessagingTest(
  options: { storage?: Record<string, unknown>; ws?: FakeImClient } = {},
): MessagingTest {
  return createTestContext<FakeImClient>({
    storage: options.storage,
    ws: options.ws ?? createFakeImClient(),
  });
}
