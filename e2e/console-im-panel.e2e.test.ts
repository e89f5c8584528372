/*
 * Signs a counselor in through the app, gives that number one conversation through the request
 * fixture, then opens the console and checks that the choice made at the top reaches the framed
 * panel.
 */
import { expect, test } from './support/app';
import { openConsole } from './support/console';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

test('the console IM panel follows the counselor chosen at the top and names row types', async ({
  page,
  request,
}) => {
  const phone = '13900010701';
  await signIn(page, phone);
  await imConsole(request).newConversation(phone, '面板客户');
  await openConsole(page);
  await page.locator(`#counselor option[value="${phone}"]`).waitFor({ state: 'attached' });
  await page.selectOption('#counselor', phone);
  const panel = page.frameLocator('#im-console iframe');
  // The number has to arrive in the frame first, since the rows checked next belong to it.
  await expect(panel.locator('#mobile')).toHaveValue(phone, { timeout: 8000 });
  await expect(panel.locator('#rows')).toContainText('[单聊] 面板客户');

  // A client made at the top leaves the name field ready for the next one.
  await page.locator('#new-client-name').fill('控制台新用户');
  await page.locator('#new-client').click();
  await expect(page.locator('#new-client-name')).toHaveValue('');
});
