/*
 * Follows Home's banners from the tap to where they lead, then covers broken data, failed, slow
 * and empty replies, a double press and the layout while a picture loads. Each test shapes the
 * sandbox server first, through `home/data` or a fault, then acts as the member and reads both the
 * screen and the server's request log. That order matters: data and faults meant for the first
 * listing must be set before the app opens, those for a later request just before the tap that
 * sends it. Most tests start from `openHome`, which returns once the seeded banners are drawn.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN } from './fixtures';

const banners = (page: Page) => page.getByRole('list', { name: 'Banners' });
/**
 * Limited to the main navigation because the Wallet page has tabs of its own, such as VOUCHERS.
 */
const shellTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });

/**
 * Waits for one banner of the seeded data, so the first listing has been answered and logged when
 * this returns. Tests that replace or break the banners call `openApp` instead, as "Weekend Feast"
 * would not appear.
 */
async function openHome(page: Page) {
  await openApp(page, SIGNED_IN);
  await expect(banners(page).getByRole('button', { name: 'Weekend Feast' })).toBeVisible({ timeout: 15_000 });
}

test('home banners lead to a banner list, a details page, and a voucher into the wallet', async ({ page, sandbox }) => {
  await openHome(page);
  await expect(banners(page).getByRole('listitem')).toHaveCount(8);
  await expect(banners(page).locator('img').first()).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/home-banners.png' });
  // `fields` holds name and value pairs in the order sent, so the comparison checks their order as
  // well as their content.
  const [request] = await sandbox.log('/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1');
  expect(request.fields.slice(0, 2)).toEqual([
    ['consumer_id', '1001'],
    ['action_event', '2'],
  ]);

  // "normal": the category's own list.
  await banners(page).getByRole('button', { name: 'Weekend Feast' }).click();
  const list = page.getByRole('list', { name: 'Weekend Feast' });
  await expect(list.getByRole('listitem')).toHaveCount(7);
  await expect(page.getByRole('heading', { name: 'Weekend Feast' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-banner-list.png' });
  // The tapped banner's category id, 11, is what the list is asked for.
  expect((await sandbox.log('/velmo/newapi/FlutterVelmoItemListViewCmd'))[0].fields[0]).toEqual(['main_category_id', '11']);

  // "cms": the item's picture above its web page.
  await list.getByRole('button', { name: 'Seasonal Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Seasonal Menu' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Seasonal Menu"]');
  await expect(frame.getByRole('heading', { name: 'Seasonal Menu' })).toBeVisible();
  await expect(page.locator('.banner-details-picture img')).toHaveJSProperty('complete', true);
  // The lookahead fails if `allow-top-navigation` stands anywhere in the attribute, its longer
  // variants included. The attribute must also be present for the pattern to match.
  await expect(page.locator('iframe[title="Seasonal Menu"]')).toHaveAttribute('sandbox', /^(?!.*allow-top-navigation).*$/);
  await page.screenshot({ path: 'test-results/home-banner-details.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  // "voucher": the program's details, and REDEEM at once.
  await list.getByRole('button', { name: 'Free Dessert Voucher' }).click();
  await expect(page.getByRole('heading', { name: 'VELMO Zezarudir' })).toBeVisible();
  await expect(page.getByText('Expiry: 31 Dec 2027')).toBeVisible();
  // Cleaned as the catalogue's details are: an escaped line break breaks, a lone backslash goes, "<br>" breaks.
  await expect(page.getByText(/Any dessert from the menu\s+on us\.Members only\./)).toBeVisible();
  await expect(page.getByText(/Valid for dine-in\.\s+One per member\./)).toBeVisible();
  // A substring search: no tag may be left standing as text.
  await expect(page.getByText('<br>', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-voucher-details.png' });
  // Opening Benefits hides the description checked above.
  await page.getByRole('button', { name: 'Benefits' }).click();
  await expect(page.getByText(/Any dessert from the menu/)).toBeHidden();
  // Either of the two texts will do.
  await expect(page.getByText('Show your member QR code', { exact: false }).or(page.getByText('One per member.', { exact: false }))).toBeVisible();
  await page.getByRole('button', { name: 'REDEEM' }).click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Free Dessert Voucher redemption is successful');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // No tab was tapped: closing the alert itself leads to the Wallet.
  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('list', { name: 'Vouchers' })).toContainText('Free Dessert Voucher');
  const [download] = await sandbox.log('/velmo/newapi/FlutterTarnuItCmdNewVersion4');
  // Only the first five pairs are compared; what the app sends after them is left open.
  expect(download.fields.slice(0, 5)).toEqual([
    ['consumer_id', '1001'],
    ['category_id', '2101'],
    ['country_index', '191'],
    ['program_id', '5201'],
    ['action_event', 'rv'],
  ]);
});

test('a web-page banner opens the in-app browser; spin and win returns to the Wallet tab', async ({ page, sandbox }) => {
  await openHome(page);
  await banners(page).getByRole('button', { name: 'Our New Menu' }).click();
  await expect(page.frameLocator('iframe[title="Our New Menu"]').getByRole('heading', { name: 'Our New Menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await banners(page).getByRole('button', { name: 'Spin & Win' }).click();
  await expect(page.getByRole('heading', { name: 'Spin Win' })).toBeVisible();
  const game = page.frameLocator('iframe[title="Spin Win"]');
  await expect(game.getByRole('button', { name: 'SPIN' })).toBeVisible();
  // Pages are logged with their query, which the fixture's entry type leaves out.
  const [opened] = await sandbox.log('/velmo/FlutterMtaNewversion4/spin/');
  // The member's id is the last segment of the game's address.
  expect(opened.path).toBe('/velmo/FlutterMtaNewversion4/spin/1001');
  // Names and order only, since the values depend on the device and the build.
  expect(opened.query.map(([k]) => k)).toEqual(['device_type', 'software_version', 'country_index', 'device_token', 'device_name', 'merchant_lang_id']);
  await page.screenshot({ path: 'test-results/home-spin.png' });
  await game.getByRole('button', { name: 'SPIN' }).click();
  // This button is inside the frame, yet the next check is on the shell: the game's end has to
  // reach the app and close the page.
  await game.getByRole('button', { name: 'Collect in my wallet' }).click();
  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('list', { name: 'Vouchers' })).toContainText('Free Coffee');
});

test('bad banners: a broken picture, unsafe addresses and short descriptions leave the stack usable', async ({ page, sandbox }) => {
  // A picture that exists, so that only the first banner below has one that fails.
  const pic = `${sandbox.url}/velmo/media/banners/feast.svg`;
  // A `bannerType` is a list of parts split by `;`, each a key and a value split by `##`.
  // `type##normal;id##11;value##none` thus gives type normal, id 11 and value none; "Too Short"
  // has two parts and lacks the id.
  await sandbox.admin('POST', 'home/data', {
    banners: [
      { catId: '11', name: 'Broken Picture', image: `${sandbox.url}/velmo/media/banners/missing.svg`, bannerType: 'type##normal;id##11;value##none' },
      { catId: '21', name: 'Script Address', image: pic, bannerType: 'type##triggerurl;id##21;value##javascript:alert(1)' },
      { catId: '22', name: 'Data Address', image: pic, bannerType: 'type##cms;id##22;value##data:text/html,<h1>hi</h1>' },
      { catId: '23', name: 'Too Short', image: pic, bannerType: 'type##triggerurl;value##https://velmo.test' },
    ],
  });
  await openApp(page, SIGNED_IN);
  const broken = banners(page).getByRole('button', { name: 'Broken Picture' });
  await expect(broken.getByTestId('picture-missing')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/home-bad-banners.png' });

  // The two addresses arrive through different banner types, `triggerurl` and `cms`, and must end
  // in the same refusal. Back is pressed in each round so that the next banner can be reached.
  for (const name of ['Script Address', 'Data Address']) {
    await banners(page).getByRole('button', { name }).click();
    await expect(page.getByRole('alert')).toHaveText('This page cannot be opened in the app.');
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // With a part missing there is nothing to open, and the banners stay on screen.
  await banners(page).getByRole('button', { name: 'Too Short' }).click();
  await expect(banners(page)).toBeVisible();
  // Only the picture is broken: the banner still opens the list for category 11, with the same 7
  // entries as in the first test. It also shows that the pages opened and closed before left the
  // stack in order.
  await broken.click();
  await expect(page.getByRole('list', { name: 'Broken Picture' }).getByRole('listitem')).toHaveCount(7);
});

test('the banner list shows its failure and asks again', async ({ page, sandbox }) => {
  await openHome(page);
  // `times: 1` spends the fault on the first request, so "Try again" gets the real list.
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterVelmoItemListViewCmd', kind: 'status', status: 500, times: 1 });
  await banners(page).getByRole('button', { name: 'Weekend Feast' }).click();
  await expect(page.getByRole('alert')).toContainText('Unable to retrieve posts.');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('list', { name: 'Weekend Feast' }).getByRole('listitem')).toHaveCount(7);
});

test('each showing of Home asks for the banners again; meanwhile the banners stay', async ({ page, sandbox }) => {
  await openHome(page);
  const tab = (name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
  await tab('Rewards').click();
  await expect(page.getByRole('heading', { name: 'Rewards', level: 1 })).toBeVisible();
  // That no request is sent cannot be polled for, so a stray one is given 300 ms to show up before
  // counting.
  await page.waitForTimeout(300);
  expect(await sandbox.log('/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1')).toHaveLength(1);
  // Holds the second reply for a second, so the next two checks see Home while it is still
  // waiting.
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1', kind: 'delay', ms: 1000, times: 1 });
  await tab('Home').click();
  await expect(banners(page).getByRole('listitem')).toHaveCount(8);
  await expect(page.getByRole('progressbar', { name: 'Loading banners' })).toHaveCount(0);
  // One listing from the start and one from coming back to Home.
  await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1')).length).toBe(2);
});

test('no banners at all shows the empty text, not a blank card', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'home/data', { banners: [] });
  await openApp(page, SIGNED_IN);
  // An empty list is shown with the same words as a reply that cannot be read.
  await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });
  await expect(banners(page)).toHaveCount(0);
});

test('REDEEM on a banner voucher pressed twice sends one download and shows it is working', async ({ page, sandbox }) => {
  await openHome(page);
  await banners(page).getByRole('button', { name: 'Weekend Feast' }).click();
  await page.getByRole('list', { name: 'Weekend Feast' }).getByRole('button', { name: 'Free Dessert Voucher' }).click();
  await expect(page.getByText('Expiry: 31 Dec 2027')).toBeVisible();
  // Keeps the first download unanswered for 1.5 seconds, long enough for the second press to fall
  // within it.
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterTarnuItCmdNewVersion4', kind: 'delay', ms: 1500, times: 1 });
  const redeem = page.getByRole('button', { name: 'REDEEM' });
  await redeem.click();
  await expect(redeem).toHaveAttribute('aria-busy', 'true');
  // `force` skips Playwright's wait for the button to be ready for a click, which could otherwise
  // put the second press off until the download is over.
  await redeem.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('Free Dessert Voucher redemption is successful');
  expect(await sandbox.log('/velmo/newapi/FlutterTarnuItCmdNewVersion4')).toHaveLength(1);
});

test('home shows "No Internet Connection" when the banners cannot be read', async ({ page, sandbox }) => {
  // Set before the app opens, because Home asks for its banners as it is first shown.
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1', kind: 'notxml' });
  await openApp(page, SIGNED_IN);
  await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });
});

test('a banner keeps its 2:1 space while its picture loads, so nothing below it moves', async ({ page }) => {
  // The promise's callback runs at once, so `release` is already the real resolver on the next
  // line; the empty function only gives it a starting value.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Holds back this one picture. The route must exist before Home opens, or the picture could load
  // before it is measured.
  await page.route('**/velmo/media/banners/spin.svg', async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page);
  const spin = banners(page).getByRole('button', { name: 'Spin & Win' });
  const next = banners(page).getByRole('button', { name: 'Our New Menu' });
  // Both boxes are measured while the picture is still held.
  const waiting = await spin.boundingBox();
  const below = await next.boundingBox();
  // Precision 0 allows a difference of less than half a pixel: a banner 381 wide should be 190.5
  // high, and 190.2 passes.
  expect(waiting?.height).toBeCloseTo((waiting?.width ?? 0) / 2, 0);
  release();
  // `naturalWidth` stays 0 until the picture has really loaded, so the last check cannot run too
  // early.
  await expect.poll(() => spin.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Compares position and size together, so a shift of the next banner in either direction fails.
  expect(await next.boundingBox()).toEqual(below);
});
