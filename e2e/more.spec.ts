/*
 * Exercises the More tab of a signed-in member: its rows online and offline, the invitation and
 * feedback links, and sign-out with and without a reply. Tests begin with openMore, which installs
 * a link recorder before the app loads and waits until the rows are drawn. They then press rows,
 * look at the page on top, and read the recorded links back from the window. ONLINE_ROWS feeds
 * both the online and the offline pass, so a row added there is checked in both.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER } from './fixtures';

const LOGOUT = '/velmo/newapi/FlutterConsumerLogoutCmd';

/** Signed in, on the More tab; links the composers open are recorded instead of followed. */
async function openMore(page: Page) {
  // An init script runs before the page's own scripts, so the replacement is in place before the
  // app can click a link.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The window property and the closure share one array, so later pushes are visible to
    // `opened`. A reload would start again with an empty one.
    Object.assign(window, { __opened: opened });
    // The original is kept because calling this.click() inside the replacement would call the
    // replacement again without end.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(mailto|sms):/.test(this.href)) opened.push(this.href);
      else click.call(this);
    };
  });
  await openApp(page, MEMBER);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: /^More/ }).click();
  // `row` is a const declared further down; this works because openMore runs only inside tests,
  // after the module has been evaluated.
  await expect(row(page, 'Profile')).toBeVisible();
}

const row = (page: Page, label: string | RegExp) => page.getByRole('button', { name: label, exact: typeof label === 'string' });
/**
 * Assertions on a single element are strict, so they also fail if two pages are left showing at
 * once.
 */
const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const back = (page: Page) => page.evaluate(() => window.__velmo.nav.pop());
const opened = (page: Page) => page.evaluate(() => window.__opened);

/**
 * Three rows open the same page, 'CommonBrowser', and only the frame address tells them apart.
 * Rows without a third entry get no frame check.
 */
const ONLINE_ROWS: Array<[label: string, pageName: string, frame?: RegExp]> = [
  ['Profile', 'ProfileFragment'],
  ['History Log', 'History', /\/velmo\/Flutterconsumer\/CMAHistoryLogCmd\/1\/1001$/],
  ['Expiry Reminder', 'Expiryreminder'],
  ['Refer & Earn', 'ReferEarnn'],
  ['About Us', 'CommonBrowser', /\/velmo\/newapi\/FlutterAboutUsCmd$/],
  ['Privacy Policy', 'CommonBrowser', /\/velmo\/newapi\/FlutterVelmoPrivacyCmd$/],
  ['Terms & Conditions', 'CommonBrowser', /\/velmo\/newapi\/FlutterVelmoTermsCoditionsCmd$/],
];

test('every row opens its page', async ({ page }) => {
  await openMore(page);
  await page.screenshot({ path: 'test-results/more-tab.png' });
  for (const [label, pageName, frame] of ONLINE_ROWS) {
    // The replacement puts a backslash before "&", so 'Refer & Earn' gives /^Refer \& Earn/, which
    // matches a plain "&". Only the start is anchored, so the button's name may go on after the
    // label.
    await row(page, new RegExp(`^${label.replace(/[&]/g, '\\$&')}`)).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', pageName);
    if (frame) await expect(shownPage(page).locator('iframe')).toHaveAttribute('src', frame);
    await back(page);
    // Waits until the tab is back on top before the next row is pressed.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ConsumerTab');
  }
  // Kept out of ONLINE_ROWS because this row opens offline as well.
  await row(page, 'Request Account Deletion').click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'AccountDeletion');
});

test('offline, the online rows give the Network alert while deletion and feedback still open', async ({ page, context }) => {
  await openMore(page);
  // Only after openMore, since the app itself has to load over the network first.
  await context.setOffline(true);
  for (const [label] of ONLINE_ROWS) {
    await row(page, new RegExp(`^${label.replace(/[&]/g, '\\$&')}`)).click();
    const alert = page.getByRole('dialog', { name: 'Network' });
    await expect(alert).toContainText('No Internet Connection. Please turn on Internet Connection');
    // Each pass looks for a dialog of the same name, so this one must be closed or the next row
    // could pass on the old alert.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ConsumerTab');
  }
  await row(page, 'Feedback').click();
  // The link may be recorded a moment after the press, hence the poll.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const mail = new URL((await opened(page))[0]);
  // In a mailto address the recipient is the path, and searchParams decodes the subject and body.
  expect(mail.pathname).toBe('feedback@velmo.test');
  expect(mail.searchParams.get('subject')).toBe("Consumer's Feedback");
  // A dot does not match a line break, so model, OS and version must each stand on their own line,
  // with the version last.
  expect(mail.searchParams.get('body')).toMatch(/\nModel .*\nOS .*\nVersion 2\.0\.6$/);
  await row(page, 'Request Account Deletion').click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'AccountDeletion');
});

test('Tell Your Friends hands the invitation to the SMS and e-mail apps', async ({ page }) => {
  await openMore(page);
  await row(page, 'Tell Your Friends').click();
  const dialog = page.getByRole('dialog', { name: 'How would you like to share ?' });
  await dialog.getByRole('button', { name: 'SMS' }).click();
  await expect(dialog).toBeHidden();
  await row(page, 'Tell Your Friends').click();
  await dialog.getByRole('button', { name: 'Email' }).click();
  await row(page, 'Tell Your Friends').click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Links come back in the order they were clicked: SMS first, then Email.
  const [sms, mail] = await opened(page);
  expect(new URLSearchParams(sms.slice(sms.indexOf('?') + 1)).get('body')).toBe(
    ' Hey there, I am using this VELMO Zezarudir App. I know you will like it. You can search for VELMO Zezarudir on App Store and Google Play',
  );
  expect(new URL(mail).searchParams.get('subject')).toBe('Recommending my favorite rewards');
});

test('sign-out shows it is working, lands on onboarding and the login screen then offers the last e-mail', async ({ page, sandbox }) => {
  await openMore(page);
  // One second is long enough for the Loading dialog to be seen; `times: 1` limits the delay to
  // one request.
  await sandbox.admin('POST', 'fault', { path: LOGOUT, kind: 'delay', ms: 1000, times: 1 });
  await row(page, 'Sign Out (demo@velmo.test)').click();
  const confirm = page.getByRole('dialog', { name: 'Are you sure you want sign out ?' });
  await confirm.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('You have been signed out successfully.');
  expect((await sandbox.log(LOGOUT)).map((e) => e.fields)).toEqual([[['consumer_id', '1001']]]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('demo@velmo.test');
  // Lists the keys under the prefix that Capacitor's preferences use in browser storage. The
  // sign-in flag must be gone, while the e-mail stays because the login screen offers it.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .sort(),
  );
  expect(stored).not.toContain('CapacitorStorage.alreadyLoggedIn');
  expect(stored).toContain('CapacitorStorage.consumerEmail');
});

test('a sign-out that gets no answer says so, keeps the member signed in and can be tried again', async ({ page, sandbox }) => {
  await openMore(page);
  // Every attempt dropped: the browser retries a POST once on a connection closed before any reply.
  await sandbox.admin('POST', 'fault', { path: LOGOUT, kind: 'drop' });
  const signOut = async () => {
    await row(page, 'Sign Out (demo@velmo.test)').click();
    await page.getByRole('dialog', { name: 'Are you sure you want sign out ?' }).getByRole('button', { name: 'SIGN OUT' }).click();
  };
  await signOut();
  // A locator is looked up afresh at each use, so the same one serves for the failure alert here
  // and the success alert at the end.
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('We could not reach the server. Please try again later.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // No dialog of any name may remain, so a Loading dialog left open would fail here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ConsumerTab');
  // Checks the stored flag as well as the screen, since a sign-out could clear one and not the
  // other.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.alreadyLoggedIn'))).toBe('1');
  await sandbox.admin('DELETE', 'fault');
  await signOut();
  await expect(alert).toContainText('You have been signed out successfully.');
});

test('each showing of the More tab is drawn from the sign-in values of that moment', async ({ page }) => {
  await openMore(page);
  const tabs = page.getByRole('navigation', { name: 'Main' });
  // Changes the live value without telling the tab. A tab drawn once and kept would still show the
  // demo address after going Home and back.
  await page.evaluate(() => Object.assign(window.__velmo.AppGlobals, { consumerEmail: 'other@velmo.test' }));
  await tabs.getByRole('tab', { name: /^Home/ }).click();
  await tabs.getByRole('tab', { name: /^More/ }).click();
  await expect(row(page, 'Sign Out (other@velmo.test)')).toBeVisible();
});
