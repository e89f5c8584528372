import type { APIRequestContext, Page } from '@playwright/test';
import { imConsole } from './im-console';
import { pageAt } from './screens';
import { signIn } from './signin';

// The message tab and an opened chat, as the conversation tests reach them.

/** The message tab with the counselor's conversation list. */
export const messageTab = (page: Page) => pageAt(page, '/pages/message/message');

/** An opened conversation. */
export const chatScreen = (page: Page) => pageAt(page, '/pages/session-info/session-info');

/** The conversation list's row whose name is exactly `name`. */
export const sessionRow = (page: Page, name: string) =>
  messageTab(page)
    .locator('.session-row')
    .filter({ has: page.locator('.session-row__name').getByText(name, { exact: true }) });

/**
 * Signs the counselor in, then has a new client called `nickname` open a conversation and write
 * `messages` in it; answers the console that plays the client and the counselor's session id.
 */
export async function signInWithClient(
  page: Page,
  request: APIRequestContext,
  phone: string,
  nickname: string,
  ...messages: string[]
) {
  await signIn(page, phone);
  const im = imConsole(request);
  const session = await im.newConversation(phone, nickname);
  for (const message of messages) await im.write(session, message);
  return { im, session };
}
