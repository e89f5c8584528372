import type { AppContext } from '@/core/context';
import type { ImExtension } from '../../../contract/im/extensions';
import type { Component } from 'vue';
import { createFakeImClient, type FakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';

export { settle };

/** Mounts a chat-side page in the document (its pop-ups teleport to the body) and opens it. */
export function openPage(
  test: { context: AppContext },
  component: Component,
  path: string,
  query: Record<string, string> = {},
) {
  return openTestPage(test, component, path, query, { attach: true });
}

export type MessagingTest = ReturnType<typeof createTestContext<FakeImClient>>;

/** A test context whose IM client is the fake one, typed as such. */
export function createMessagingTest(
  options: {
    storage?: Record<string, unknown>;
    ws?: FakeImClient;
    dialogAnswer?: boolean;
    /** The extensions the IM server announced; none by default. */
    imExtensions?: readonly ImExtension[];
  } = {},
): MessagingTest {
  return createTestContext<FakeImClient>({
    storage: options.storage,
    dialogAnswer: options.dialogAnswer,
    imExtensions: options.imExtensions,
    ws: options.ws ?? createFakeImClient(),
  });
}
