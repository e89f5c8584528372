import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/core/context';
import { PAGE_ENTRY } from '@/core/navigation/lifecycle';
import {
  createPageEntry,
  fireHide,
  fireLoad,
  fireShow,
  fireUnload,
} from '@/core/navigation/page-entry';

/** Lets pending promise callbacks and the re-render that follows them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
  await nextTick();
}

/**
 * Mounts a page inside a page entry, as the page host does, then loads and shows it.
 * `attach` puts it in the document, for pages whose pop-ups teleport to the body; `props` are
 * the route's settings that the page host hands to the page.
 */
export async function openTestPage(
  test: { context: AppContext },
  component: Component,
  path: string,
  query: Record<string, string> = {},
  options: { attach?: boolean; props?: Record<string, unknown> } = {},
) {
  const entry = createPageEntry(
    { path, title: '', props: options.props, load: async () => ({ default: component }) },
    query,
    component,
  );
  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attach ? document.body : undefined,
    global: {
      provide: {
        [APP_CONTEXT as symbol]: test.context,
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
    async hide() {
      fireHide(entry);
      await settle();
    },
    close() {
      fireUnload(entry);
      wrapper.unmount();
    },
  };
}
