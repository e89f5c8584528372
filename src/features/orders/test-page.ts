import type { Component } from 'vue';
import type { TestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';

/** Mounts an order page inside a page entry, as the page host does, and opens it. */
export function mountPage(
  test: TestContext,
  component: Component,
  path: string,
  query: Record<string, string> = {},
) {
  return openTestPage(test, component, path, query);
}

export { settle as flush };
