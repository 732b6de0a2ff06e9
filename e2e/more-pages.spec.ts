/*
 * Drives the pages behind the More menu in a browser and checks both what they show and what they
 * ask of the sandbox server. Each test enters through openPage, which starts the app, fills in the
 * member's values and pushes the page straight onto the navigator. Where an answer has to be slow,
 * dropped or refused, sandbox.admin arranges it before openPage, because opening the page already
 * sends the request for the picture.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

const REFER = '/velmo/newapi/Flutter_referEarnImage';

/** Opens one of the More menu's pages directly, signed in as the demo member. */
async function openPage(page: Page, name: string, globals: Record<string, string> = {}) {
  await openApp(page);
  // The hook can appear after openApp returns. The fallback to {} matters because `in` throws on
  // undefined, which would end the wait instead of letting it poll again.
  await page.waitForFunction(() => 'nav' in (window.__velmo ?? {}));
  await page.evaluate(
    ({ name, globals }) => {
      // Set before the push, so the page finds the values when it is built. The test's own globals
      // are spread last and can therefore replace the default consumerId.
      Object.assign(window.__velmo.AppGlobals, { consumerId: '1001', ...globals });
      window.__velmo.nav.push({ kind: 'page', name });
    },
    { name, globals },
  );
}

test("history log frames the member's page on the server", async ({ page }) => {
  await openPage(page, 'History');
  await expect(page.getByRole('heading', { name: 'History Log', level: 1 })).toBeVisible();
  const frame = page.locator('iframe[title="History Log"]');
  await expect(frame).toHaveAttribute('src', /\/velmo\/Flutterconsumer\/CMAHistoryLogCmd\/1\/1001$/);
  await expect(page.frameLocator('iframe[title="History Log"]').getByText('Birthday bonus points')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Count 0 means the frame has left the document, not just been hidden.
  await expect(frame).toHaveCount(0);
});

test('a consumer id holding "/" stays one segment of the history address', async ({ page }) => {
  await openPage(page, 'History', { consumerId: '../1001' });
  // The slash has to arrive as %2F. Left as it is, ".../1/../1001" would be resolved by the
  // browser to ".../1001", a different address without the "1" segment.
  await expect(page.locator('iframe[title="History Log"]')).toHaveAttribute('src', /\/CMAHistoryLogCmd\/1\/\.\.%2F1001$/);
});

test("refer and earn shows the picture and shares the invitation with the member's number", async ({ page, sandbox }) => {
  await openPage(page, 'ReferEarnn', { consumerMobile: '65,81234567,:0' });
  await expect(page.getByRole('img', { name: 'Refer and earn' })).toBeVisible();
  // Fields are name and value pairs, so this one comparison pins both a single request and a
  // single field in it.
  expect((await sandbox.log(REFER)).map((e) => e.fields)).toEqual([[['consumer_id', '1001']]]);
  await page.screenshot({ path: 'test-results/refer-earn.png' });
  await page.getByRole('button', { name: 'Invite Now' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  // From '65,81234567,:0' the text ends in "65 81234567": the first two parts joined by a space,
  // the rest left out.
  await expect(sheet.getByTestId('share-text')).toHaveText(/^I have downloaded VELMO Zezarudir app .*sign up page!65 81234567$/);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('refer and earn keeps "Invite Now" in place while the picture arrives', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'fault', { path: REFER, kind: 'delay', ms: 1500 });
  await openPage(page, 'ReferEarnn', { consumerMobile: '81234567' });
  const invite = page.getByRole('button', { name: 'Invite Now' });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Measured while the spinner is still up; the comparison below covers position and size, so any
  // shift of the button fails.
  const waiting = await invite.boundingBox();
  await expect(page.getByRole('img', { name: 'Refer and earn' })).toBeVisible();
  expect(await invite.boundingBox()).toEqual(waiting);
});

test('refer and earn without an answer stops the spinner, says so and asks again on Try again', async ({ page, sandbox }) => {
  // Every attempt dropped: the browser retries a POST once on a connection closed before any reply.
  await sandbox.admin('POST', 'fault', { path: REFER, kind: 'drop' });
  await openPage(page, 'ReferEarnn', { consumerMobile: '81234567' });
  await expect(page.getByRole('alert')).toContainText('We could not reach the server. Please try again later.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The fault was set without a `times` limit, so the next request would be dropped too if it were
  // not removed here.
  await sandbox.admin('DELETE', 'fault');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('img', { name: 'Refer and earn' })).toBeVisible();
  await page.getByRole('button', { name: 'Invite Now' }).click();
  // A number without commas is appended unchanged.
  await expect(page.getByTestId('share-text')).toHaveText(/page!81234567$/);
});

test('refer and earn with a refused picture says "Something went wrong" and still invites', async ({ page, sandbox }) => {
  // Here the server does answer, but with a refusal, which brings up a dialog rather than the
  // in-page alert with Try again.
  await sandbox.admin('POST', 'more', { referStatus: 'false' });
  await openPage(page, 'ReferEarnn', { consumerMobile: '81234567' });
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Something went wrong');
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Invite Now' }).click();
  await expect(page.getByTestId('share-text')).toHaveText(/page!81234567$/);
});

test('expiry reminder informs without asking the server anything', async ({ page, sandbox }) => {
  await openPage(page, 'Expiryreminder');
  await expect(page.getByText('You shall receive a gentle reminder of cards and vouchers expiring in 7 days and 1 day respectively')).toBeVisible();
  await page.screenshot({ path: 'test-results/expiry-reminder.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Expiry Reminder' })).toBeHidden();
  // Read after the page has been left, so a request made on opening or on leaving would show up as
  // well.
  expect(await sandbox.log('/velmo/')).toEqual([]);
});
