/*
 * Drives the app in a browser against a sandbox server and checks what a push makes it do, first
 * when the shell starts and then while the app runs. A test queues the server's next answer or
 * sends a push through sandbox.admin, follows the dialogs and pages that come up, then reads the
 * request log or the stored values. At shell start the answer has to be queued before openApp,
 * because the app asks for it by itself while starting. Tests that send a push wait for the token
 * first, since the send is addressed to it.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER, type SandboxFixture } from './fixtures';

/**
 * Tells which tab or page is in front. Headings inside the message iframe do not count, because a
 * page locator does not look into frames.
 */
const appTitle = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * history.back() returns before the navigation has happened, so the outcome is checked with
 * retrying assertions.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * The name is passed as an argument because the function runs in the browser and cannot see the
 * test's variables.
 */
const globals = (page: Page, name: keyof Window['__velmo']['AppGlobals']) => page.evaluate((n) => window.__velmo.AppGlobals[n], name);
/**
 * Asks the app's own badge service, as the browser's Badging API has no way to read a badge back.
 */
const badgeNumber = (page: Page) => page.evaluate(() => window.__velmo.services.badge().current());
/**
 * Gives null for a key that is not set. Values are strings, so a count of 13 comes back as '13'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The device's push token, once the relay has handed it out. */
async function pushToken(page: Page): Promise<string> {
  await expect.poll(() => globals(page, 'pushToken')).toMatch(/^web-/);
  // Read a second time because expect.poll only asserts and does not hand back the value.
  return (await globals(page, 'pushToken')) as string;
}

/**
 * The body is spread last, so a caller's field replaces the default of the same name whole: a
 * "notification" passed in would have to bring both its title and its body.
 */
const send = (sandbox: SandboxFixture, token: string, body: Record<string, unknown>) =>
  sandbox.admin('POST', 'push/send', { token, notification: { title: 'VELMO Zezarudir', body: 'Your voucher is ready' }, ...body });

test.describe('push resolution at shell start', () => {
  test('"walletsync" shows the message and opens the Wallet tab', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'push/queue', { action: 'walletsync', p4: 'Your wallet has been updated.' });
    await openApp(page, MEMBER);
    const alert = page.getByRole('dialog', { name: 'VELMO Zezarudir' });
    await expect(alert).toContainText('Your wallet has been updated.');
    // Checked while the message is still open: the tab changes beneath it without waiting for OK.
    await expect(appTitle(page)).toHaveText('Wallet');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // Takes the first request logged for this path. Its fields are [name, value] pairs, so one
    // pair is looked for in the list.
    const [form] = await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3');
    expect(form.fields).toContainEqual(['action', '0']);
  });

  test('a forced logout cannot be backed out of, clears the sign-in and lands on onboarding, also after a restart', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'push/queue', { action: 'forcelogout', p4: 'You have been signed in on another device.' });
    await openApp(page, MEMBER);
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('You have been signed in on another device.');
    // Back must not close the alert, or the member could slip past the logout.
    await back(page);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    const said = page.getByText('You have successfully logged out.');
    await expect(said).toBeVisible();
    // The brand blue in the shade that keeps white text at 4.5:1.
    await expect(said).toHaveCSS('background-color', 'rgb(23, 128, 159)');
    await expect(said).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(said).toHaveCSS('font-size', '16px');
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    // The sign-in is cleared selectively: the flag is set to '0', the member's id is removed and
    // the e-mail address stays.
    expect([await stored(page, 'alreadyLoggedIn'), await stored(page, 'consumerId'), await stored(page, 'consumerEmail')]).toEqual(['0', null, 'demo@velmo.test']);
    // Back at onboarding leaves nothing blank: with no page before the app, onboarding stays.
    await back(page);
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    // A reload starts again from stored values alone, so this shows that the logout was saved and
    // not just held in memory.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  });

  test('the update dialog cannot be left', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'push/queue', { action: 'force_update', p4: 'A new version is available.' });
    await openApp(page, MEMBER);
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('A new version is available.');
    // Pressed twice, as a dialog that only absorbed the first back would still pass with one.
    await back(page);
    await back(page);
    await expect(alert).toBeVisible();
  });

  test('"mpt" opens the receipt, then feedback; SUBMIT thanks the member and returns to the shell', async ({ page, sandbox }) => {
    // The values set here come back further down: p3 as the pns_id of a later request, and the
    // receipt's fields in the feedback form.
    await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
    await openApp(page, MEMBER);
    await expect(page.getByRole('heading', { name: 'Customer Rewards Card' })).toBeVisible();
    await expect(page.getByText('You have received just 15.00 Points from VELMO Zezarudir12')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('receipt.png') });
    // The points and "POINTS EARNED" lie on plain white: no line of the coin's art runs through them.
    const crossed = await page.locator('.receipt-square').evaluate(async (square) => {
      // The artwork is loaded by itself, because a screenshot would also hold the text lying over
      // it.
      const img = new Image();
      // Cuts the leading url(" (5 characters) and the closing ") (2 characters) off the computed
      // value. This works only while the background is a single image.
      img.src = getComputedStyle(square).backgroundImage.slice(5, -2);
      // Without the wait, drawImage could run before the image has loaded and the canvas would
      // stay empty.
      await img.decode();
      const box = square.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [box.width, box.height];
      const g = canvas.getContext('2d')!;
      // Drawn at the square's on-screen size, so a line's place in the canvas is its page position
      // minus the square's corner.
      g.drawImage(img, 0, 0, box.width, box.height);
      return [...square.children]
        .filter((line) => {
          const r = line.getBoundingClientRect();
          const px = g.getImageData(r.left - box.left, r.top - box.top, r.width, r.height).data;
          // Pixels are red, green, blue, alpha; index 3, 7, 11 and so on is alpha and is skipped.
          // A colour value of 244 counts as art, 245 does not. A fully transparent pixel reads as
          // 0, 0, 0 and so counts as art too.
          return px.some((v, i) => i % 4 !== 3 && v < 245);
        })
        .map((line) => line.textContent);
    });
    // Comparing texts rather than a number makes a failure name the line that is crossed.
    expect(crossed).toEqual([]);
    await page.getByRole('button', { name: 'Got It' }).click();

    await expect(page.getByText('Please rate our service.')).toBeVisible();
    // Pressed before a rating is chosen: an alert comes up instead of thanks. The form checked
    // below is the first one logged, so this press must not have sent one.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Good' }).click();
    await page.getByPlaceholder('Key in your message here.').fill('Quick and friendly');
    await page.screenshot({ path: test.info().outputPath('feedback.png') });
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const thanks = page.getByRole('dialog', { name: 'Alert' });
    await expect(thanks).toContainText('Thank you for your feedback');
    const [form] = await sandbox.log('/velmo/newapi/FlutterTransactionFeedbackCmd');
    // Fields not named here are ignored. "Good" travels as 3.0, and the 15 points of the receipt
    // as 15.00.
    expect(Object.fromEntries(form.fields)).toMatchObject({ rating: '3.0', reward_points: '15.00', transaction_id: 'T900', program_id: 'P77', comments: 'Quick and friendly' });
    await thanks.getByRole('button', { name: 'OK' }).click();
    await expect(appTitle(page)).toHaveText('Home');
    // The new shell names the transaction's push when it resolves.
    await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).at(-1)?.fields.find(([n]) => n === 'pns_id')).toEqual(['pns_id', '4242']);
  });

  // Both ways out must end on Wallet, whereas SUBMIT ends on Home. "as const" keeps each pair a
  // tuple, so the second item is typed as a function and can be called.
  for (const [how, leave] of [
    ['SKIP', (page: Page) => page.getByRole('button', { name: 'SKIP' }).click()],
    ['back', (page: Page) => back(page)],
  ] as const) {
    test(`${how} on feedback lands on the Wallet tab`, async ({ page, sandbox }) => {
      await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '7.5', transactionId: 'T1' } });
      await openApp(page, MEMBER);
      // 7.5 is shown as it came, while 15 became 15.00 in the test above: "7.50 Points" would not
      // match this text.
      await expect(page.getByText('You have received just 7.5 Points')).toBeVisible();
      await page.getByRole('button', { name: 'Got It' }).click();
      await expect(page.getByText('Please rate our service.')).toBeVisible();
      await leave(page);
      await expect(appTitle(page)).toHaveText('Wallet');
    });
  }
});

test.describe('pushes while the app runs', () => {
  test('a foreground push raises the count and badge and shows a notification; tapping it opens its message', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    // The starting count has to be in place before the push arrives, as the result is measured
    // against it: 12 + 1 = 13.
    await expect(page.getByRole('tab', { name: /^Inbox/ }).getByTestId('inbox-badge')).toHaveText('12');
    const token = await pushToken(page);
    await send(sandbox, token, { data: { moredata: '5003' } });
    const open = page.getByRole('button', { name: 'Open notification: VELMO Zezarudir' });
    await expect(open).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notification.png') });
    // Read once, without polling, so both numbers must be up to date by the time the notification
    // is visible.
    expect([await stored(page, 'count'), await badgeNumber(page)]).toEqual(['13', 13]);
    await open.click();
    await expect(page.getByRole('heading', { name: 'VELMO Zezarudir' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="Message"]');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('New menu: the autumn specials');
    // The push's "moredata", 5003, is the part of the address that picks the message.
    expect(await page.locator('iframe[title="Message"]').getAttribute('src')).toBe(`${sandbox.url}/velmo/newapi/Fluttershowwebview/getWebView/1001/5003/2/2.0.6`);
    // Back from the message leads to the Inbox tab, not to the tab that was open when the push
    // came.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appTitle(page)).toHaveText('Inbox');
  });

  test('a notification leaves the back arrow in reach and goes away when swiped', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    const token = await pushToken(page);
    // The shell must be up before a page is pushed on top of it.
    await expect(appTitle(page)).toHaveText('Home');
    await page.evaluate(() => {
      window.__velmo.nav.push({ kind: 'page', name: 'Expiryreminder' });
    });
    const banner = page.getByTestId('notification-banner');
    await send(sandbox, token, { data: { moredata: '0' } });
    await expect(banner).toBeVisible();
    // The banner moves while it enters, so its position is measured only once its animations have
    // finished.
    await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bar = await page.locator('[data-page="Expiryreminder"] header').boundingBox();
    // The banner may start no higher than the header's lower edge: with a header from 0 to 56, its
    // top must be at 56 or more.
    expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    // Playwright clicks only if the button itself would receive the pointer, so a banner lying
    // over the arrow would fail here.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appTitle(page)).toHaveText('Home');
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(banner).toHaveCount(0);

    // One swipe to the left and one upwards, each on a fresh banner.
    for (const [dx, dy] of [
      [-120, 0],
      [0, -80],
    ]) {
      await send(sandbox, token, { data: { moredata: '0' } });
      await expect(banner).toBeVisible();
      await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const at = (await banner.boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      // The steps produce several move events, as a finger does, instead of a single jump.
      await page.mouse.move(at.x + at.width / 2 + dx, at.y + at.height / 2 + dy, { steps: 6 });
      await page.mouse.up();
      // Long before the banner would have gone by itself.
      await expect(banner).toHaveCount(0, { timeout: 1500 });
      // Letting go after a swipe must not count as a tap, which would open a message.
      await expect(page.locator('iframe')).toHaveCount(0);
    }
  });

  test('a receipt opened during account deletion\'s wait leaves no "Loading": the deletion is still filed and its outcome shown over the receipt', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    const token = await pushToken(page);
    // Waits until the request made at start has been logged. Otherwise that request could take the
    // answer queued below, and the receipt would open too early.
    await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).length).toBe(1);
    await page.getByRole('tab', { name: /^More/ }).click();
    await page.getByRole('button', { name: 'Request Account Deletion', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    const loading = page.getByRole('dialog', { name: 'Loading' });
    await expect(loading).toBeVisible();
    await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
    // "opened" stands for a push the member tapped. With "moredata" at 0 no message follows, so
    // the receipt is the only page to open.
    await send(sandbox, token, { opened: true, data: { moredata: '0' } });
    await expect(page.getByRole('heading', { name: 'Customer Rewards Card' })).toBeVisible();
    await expect(loading).toHaveCount(0);
    const done = page.getByRole('dialog', { name: 'Alert' });
    await expect(done).toContainText('Your account deletion request has been received.');
    // Exactly one request: the receipt neither cancelled the deletion nor caused it to be sent
    // again.
    expect(await sandbox.log('/velmo/newapi/FlutterDeleteUserRequestCMD')).toHaveLength(1);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(done).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Customer Rewards Card' })).toBeVisible();
    await expect(loading).toHaveCount(0);
  });

  test('an opened push resolves with the server, then opens the message "moredata" names; "0" opens nothing', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    const token = await pushToken(page);
    await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).length).toBe(1);

    // Queued after the start's request is logged, so the answer goes to the opened push and not to
    // the start.
    await sandbox.admin('POST', 'push/queue', { action: 'walletsync', p4: 'Points added.' });
    await send(sandbox, token, { opened: true, data: { moredata: '0' } });
    const alert = page.getByRole('dialog', { name: 'VELMO Zezarudir' });
    await expect(alert).toContainText('Points added.');
    await expect(appTitle(page)).toHaveText('Wallet');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);

    // An id holding path characters stays one segment under the message path.
    await send(sandbox, token, { opened: true, data: { moredata: '../../FlutterConsumerLoginCmd?x=1#y' } });
    const frame = page.locator('iframe[title="Message"]');
    // The slashes become %2F, the question mark %3F and the hash %23. Left as they are, the
    // browser would resolve the "../" parts and load a different path.
    await expect(frame).toHaveAttribute('src', `${sandbox.url}/velmo/newapi/Fluttershowwebview/getWebView/1001/..%2F..%2FFlutterConsumerLoginCmd%3Fx%3D1%23y/2/2.0.6`);
    await expect(page.frameLocator('iframe[title="Message"]').getByRole('heading', { name: 'Message not found' })).toBeVisible();
    // One request from the start and one for each opened push, including the second, which had no
    // answer queued.
    expect(await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).toHaveLength(3);
  });

  test('two pushes in the background while "count" holds 4 leave the badge at 5 and "count" at 4', async ({ page, sandbox }) => {
    await openApp(page, { count: '4' });
    const token = await pushToken(page);
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter, so the app reads "hidden"; the
      // event then tells its listeners to look.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await send(sandbox, token, { data: { moredata: '5001' } });
    await send(sandbox, token, { data: { moredata: '5002' } });
    await expect.poll(() => badgeNumber(page)).toBe(5);
    // In the background the badge is the stored count plus one, 4 + 1 = 5, and the count is not
    // written. The second push therefore gives 5 again, not 6.
    expect(await stored(page, 'count')).toBe('4');
    await expect(page.getByRole('button', { name: /^Open notification/ })).toHaveCount(0);
  });
});
