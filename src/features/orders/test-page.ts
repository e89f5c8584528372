import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/core/context';
import { PAGE_ENTRY } from '@/core/navigation/lifecycle';
import { createPageEntry, fireLoad, fireShow, fireHide } from '@/core/navigation/page-entry';
import type { TestContext } from '@/test/fakes';

/** Mounts a page component inside a page entry, as the page host does, and opens it. */
export async function mountPage(
  test: TestContext,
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
  await flush();
  return {
    wrapper,
    entry,
    async show() {
      fireShow(entry);
      await flush();
    },
    async hide() {
      fireHide(entry);
      await flush();
    },
  };
}

/** Lets pending promise callbacks and the re-render that follows them run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
}
