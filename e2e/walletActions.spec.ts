/*
 * Drives the wallet in a browser through redeeming, scanning, gifting, deleting, sharing and
 * reading details, then checks the result on screen and, in many tests, in the requests logged by
 * the sandbox. Tests reach their starting screen through openWallet or openVoucher and find
 * controls by role and accessible name. Faults and wallet patches are posted to the sandbox before
 * the app opens, so they are in place when the app sends its requests. Titles, program ids and
 * counts belong to the seeded wallet, so a test must start from an unused copy of it. Logged
 * requests are read after the screen has shown the outcome, because a plain log read does not
 * wait.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect, openApp, storedKeys, SIGNED_IN, type SandboxFixture } from './fixtures';

/**
 * The same strings select requests for faults and for log lookups, so they must equal the paths
 * the app calls. This matters most where a test expects zero logged requests: a stale path would
 * satisfy it too. The lifetime card test, which expects one and then two outlet requests, keeps
 * that path honest.
 */
const P = {
  outlets: '/velmo/newapi/FlutterParticipatingOutletsCmd',
  redeem: '/velmo/Fluttertabletapplication/RedeemVoucherThroughCMACmd',
  redeemQr: '/velmo/Fluttertabletapplication/RedeemVoucherEncQRCmd',
  gift: '/velmo/newapi/FlutterGiftProgramCmd',
  purge: '/velmo/newapi/FlutterCMAPurgeProgramCmd',
};
/**
 * Mixes upper and lower case, blanks and punctuation so that any trimming, case change or wrong
 * encoding on the way shows up. The digit filter of the typed code field would turn this text into
 * "170205", so the scan path must not share it.
 */
const COUNTER_CODE = 'VELMO-OUTLET 17: Orchard Rd, #02-05 (Counter B)!';
const shot = (name: string) => `${process.env.WALLET_SHOTS ?? 'test-results'}/${name}`;

/**
 * A locator is looked up again at each use, so calling this after a redemption or deletion sees
 * the current list. Scoping to the named list keeps cards out of the voucher counts.
 */
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');
const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');

/**
 * The init script has to be added before openApp, because it affects only documents loaded
 * afterwards.
 */
async function openWallet(page: Page) {
  // SMS and e-mail composers open through a link; record the address instead of leaving the page.
  await page.addInitScript(() => {
    // The script runs afresh in each new document, so the recorded addresses are lost on a reload
    // and must be read before one.
    window.__opened = [];
    const click = HTMLAnchorElement.prototype.click;
    // A regular function is needed here, since `this` must be the clicked link. Setting the method
    // on the anchor prototype leaves click() on buttons and other elements alone, and it catches
    // only calls made from script, not a pointer click on a link.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(sms|mailto|tel):/.test(this.href)) window.__opened.push(this.href);
      else click.call(this);
    };
  });
  await openApp(page, SIGNED_IN);
  // The click itself waits up to 15 seconds for the tab to appear, which covers the start of the
  // app without a separate wait.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
}

/**
 * The title must single out one voucher. Both the text filter and the button name match substrings
 * regardless of case, and a click on a locator with several matches fails.
 */
async function openVoucher(page: Page, title: string) {
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await vouchers(page)
    .filter({ hasText: title })
    .getByRole('button', { name: `Open ${title}` })
    .click();
  // Acts as a gate: callers press buttons of the voucher screen right away, so this returns only
  // once that screen is open on its first view.
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Turns the name and value pairs of the latest logged request into an object. With nothing logged,
 * at(-1) is undefined and the result is {}, so the caller gets a readable mismatch instead of a
 * TypeError. It reads the log once without retrying, so wait for the visible outcome first.
 */
const fieldsOf = async (sandbox: SandboxFixture, path: string) => Object.fromEntries((await sandbox.log(path)).at(-1)?.fields ?? []);

test.describe('manual redemption', () => {
  test('the right code: the server message, then the Wallet tab without that voucher', { tag: '@engines' }, async ({ page, sandbox }) => {
    await openVoucher(page, '10% off Dinner & Drinks');
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem voucher' });
    const code = dialog.getByRole('textbox', { name: 'Enter Redemption Code' });
    // A pasted code keeps only its digits.
    await code.focus();
    // insertText fires an input event without key presses, as a paste does, so a filter that
    // listened only to keys would let "-", the blank and "ab" through.
    await page.keyboard.insertText('12-34 ab56');
    await expect(code).toHaveValue('123456');
    await page.screenshot({ path: shot('redeem-dialog.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Your voucher has been redeemed. Enjoy!');
    // The alert above proves that the reply has arrived, so the request is in the log by now.
    // Remarks left untouched are still sent, as an empty field; toMatchObject ignores further
    // fields.
    expect(await fieldsOf(sandbox, P.redeem)).toMatchObject({ program_id: '3101', redemption_code: '123456', remarks: '', serial_no: '4567' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    // The count comes first on purpose: it waits for a loaded list of four. The absence check
    // after it would also pass on a list that is still empty.
    await expect(vouchers(page)).toHaveCount(4);
    await expect(vouchers(page).filter({ hasText: '10% off Dinner & Drinks' })).toHaveCount(0);
  });

  test('a wrong code: "Invalid Redemption Code", then back at the wallet list', async ({ page }) => {
    await openVoucher(page, 'Free Latte');
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    await page.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('999');
    await page.getByRole('dialog', { name: 'Redeem voucher' }).getByRole('button', { name: 'OK' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Invalid Redemption Code');
    await alert.getByRole('button', { name: 'OK' }).click();
    // A rejected code closes the voucher screen, whereas a status 500 keeps the dialog open. The
    // VOUCHERS tab is not pressed again here, so the wallet must return to the list the voucher
    // was opened from.
    await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveCount(0);
    await expect(vouchers(page).filter({ hasText: 'Free Latte' })).toHaveCount(1);
  });

  test('OK tapped twice while the reply is slow: one request, the success alert and nothing over it', async ({ page, sandbox }) => {
    // The delay must outlast the steps before the second tap: after the 700 ms pause below, about
    // 1800 ms of the 2500 remain. Shorten it too far and the tap would arrive after the reply.
    await sandbox.admin('POST', 'fault', { path: P.redeem, kind: 'delay', ms: 2500, times: 1 });
    await openVoucher(page, 'Free Latte');
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem voucher' });
    await dialog.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('123456');
    const ok = dialog.getByRole('button', { name: 'OK' });
    await ok.click();
    await page.waitForTimeout(700);
    // The second tap lands on a button that shows it is working.
    await expect(ok).toHaveAttribute('aria-busy', 'true');
    // force skips the checks that would otherwise hold the click back until the button is enabled
    // and uncovered, so the tap is attempted while the request is pending.
    await ok.click({ force: true });
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Your voucher has been redeemed. Enjoy!');
    // Leaves time for a second alert or request to turn up; counting at once could pass before a
    // duplicate appeared.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    expect(await sandbox.log(P.redeem)).toHaveLength(1);
  });

  test('a dropped request says it could not be confirmed; OK shows the wallet as it now is', async ({ page, sandbox }) => {
    // Every attempt: the browser itself sends a POST again once when a kept-alive connection drops.
    await sandbox.admin('POST', 'fault', { path: P.redeem, kind: 'drop' });
    await openVoucher(page, 'Free Latte');
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem voucher' });
    await dialog.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('123456');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('We could not confirm whether this went through.');
    // Set without a `times` limit, the fault stays active until it is deleted.
    await sandbox.admin('DELETE', 'fault');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    // The dropped request never reached the command: the voucher is still there.
    await expect(vouchers(page).filter({ hasText: 'Free Latte' })).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveCount(0);
  });

  test('status 500: "Something went wrong", and the dialog keeps code and remarks', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'fault', { path: P.redeem, kind: 'status', status: 500 });
    await openVoucher(page, 'Free Latte');
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem voucher' });
    await dialog.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('123456');
    await dialog.getByRole('textbox', { name: 'Remarks' }).fill('table 4');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Something went wrong');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The dialog locator is resolved again after the alert closes, so this proves the dialog is
    // still open with the entries intact and the user can retry without typing them again.
    await expect(dialog.getByRole('textbox', { name: 'Enter Redemption Code' })).toHaveValue('123456');
    await expect(dialog.getByRole('textbox', { name: 'Remarks' })).toHaveValue('table 4');
  });
});

test('scan to redeem: a QR picture with letters, blanks and punctuation is sent as read', async ({ page, sandbox }) => {
  // Listening starts before the app opens, so the decoder is recorded whether it loads at startup
  // or only when the scanner opens.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openVoucher(page, '$5 Lunch Voucher');
  await page.getByRole('button', { name: 'SCAN QR' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await page.screenshot({ path: shot('scan-screen.png') });
  // The margin is counted in modules and the scale in pixels per module: a blank border of 4
  // modules, or 24 pixels, on each side, which a QR reader needs to find the symbol.
  const picture = await QRCode.toBuffer(COUNTER_CODE, { type: 'png', margin: 4, scale: 6 });
  // The picture is handed over from memory, so the test needs neither a camera nor a file on disk.
  await page.getByLabel('Read code from a picture').setInputFiles({ name: 'counter.png', mimeType: 'image/png', buffer: picture });
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Your voucher has been redeemed. Enjoy!');
  expect((await fieldsOf(sandbox, P.redeemQr)).redemption_code).toBe(COUNTER_CODE);
  // The decoder came from the app's own origin.
  const wasm = requests.filter((u) => u.endsWith('.wasm'));
  // Without this check the loop below would pass when no .wasm file had been requested at all.
  expect(wasm.length).toBeGreaterThan(0);
  for (const u of wasm) expect(new URL(u).origin).toBe(new URL(sandbox.url).origin);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page).filter({ hasText: '$5 Lunch Voucher' })).toHaveCount(0);
});

test.describe('gifting', () => {
  test('to "+1" and ten digits: the confirmation shows the number as it reads, the request carries "1," and the digits, and the wallet shows it gifted', async ({
    page,
    sandbox,
  }) => {
    await openVoucher(page, '$5 Lunch Voucher');
    await page.getByRole('tab', { name: 'Gift' }).click();
    await page.getByRole('button', { name: /^Country Zezarudir/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select Country' });
    await picker.getByRole('searchbox', { name: 'Search' }).fill('United States');
    // The pattern requires "+1" directly after the country name and at the end. A plain string
    // would match as a substring, so a longer entry that contains it could be picked up as well.
    await picker.getByRole('button', { name: /United States \+1$/ }).click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('4155550123');
    await page.getByRole('textbox', { name: 'Message' }).fill('Enjoy lunch on me!');
    await page.screenshot({ path: shot('gift-form.png') });
    await page.getByRole('button', { name: 'SEND' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tell your friend how to receive your voucher?' });
    await page.screenshot({ path: shot('gift-sheet.png') });
    await sheet.getByRole('button', { name: 'Without SMS your friend' }).click();
    await expect(page.getByText('Your voucher has been sent to +1 415 555 0123')).toBeVisible();
    await page.screenshot({ path: shot('gift-sent.png') });
    // The plus sign and the spacing exist only on screen: "+1 415 555 0123" travels as
    // "1,4155550123", with a comma between country code and number.
    expect(await fieldsOf(sandbox, P.gift)).toMatchObject({ action_event: '66', receiver_mobile_no: '1,4155550123', sender_message: 'Enjoy lunch on me!' });
    // exact matters because names otherwise match as substrings regardless of case, so "OK" or any
    // name containing "ok" would qualify.
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    // A gifted voucher stays in the list with a mark, unlike a redeemed or deleted one, so the
    // test looks for the mark rather than a lower count.
    await expect(vouchers(page).filter({ hasText: '$5 Lunch Voucher' }).getByRole('img', { name: 'Gifted' })).toBeVisible();
  });

  // The country button already shows a country, yet that does not count as a pick. The first SEND
  // therefore stops at the phone code, and only after +65 is chosen does the same number reach the
  // own-number check.
  test('"Phone Code must not be empty" before any pick; "Please do not enter your own number" with +65', async ({ page }) => {
    await openVoucher(page, 'Free Latte');
    await page.getByRole('tab', { name: 'Gift' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('81234567');
    await page.getByRole('textbox', { name: 'Message' }).fill('Hi');
    await page.getByRole('button', { name: 'SEND' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Phone Code must not be empty');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: /^Country Zezarudir/ }).click();
    // first() settles the case of several matching entries, which the click would otherwise
    // refuse.
    await page
      .getByRole('dialog', { name: 'Select Country' })
      .getByRole('button', { name: /Zezarudir \+65$/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect(alert).toContainText('Please do not enter your own number');
  });
});

test('delete: YES removes the voucher, gone after the new sync', async ({ page, sandbox }) => {
  await openVoucher(page, 'Buy 1 Get 1 Juice');
  await page.getByRole('button', { name: 'Delete' }).click();
  // Found by its question, so the check does not depend on the dialog's accessible name.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure want to delete this?' });
  await page.screenshot({ path: shot('delete-confirm.png') });
  await confirm.getByRole('button', { name: 'YES' }).click();
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page)).toHaveCount(4);
  await expect(vouchers(page).filter({ hasText: 'Buy 1 Get 1 Juice' })).toHaveCount(0);
  // Program id and serial number together must belong to the opened voucher. The log is read only
  // after the list has lost the tile, so the request has been made by then.
  expect(await fieldsOf(sandbox, P.purge)).toMatchObject({ program_id: '3105', member_idorserial_no: '4571', purge_mode: '1' });
});

test('past vouchers: a redeemed, a gifted and a deleted voucher are listed newest first with their dates; sign-out removes them', async ({ page }) => {
  // Repeats the closing steps of openVoucher without openWallet, so the later vouchers are opened
  // in the running app instead of opening it anew and wrapping the link click a second time.
  const openTile = async (title: string) => {
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await vouchers(page)
      .filter({ hasText: title })
      .getByRole('button', { name: `Open ${title}` })
      .click();
    await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
  };
  // The order of the three actions fixes the expected list: redeem, gift, delete must come back as
  // deleted, gifted, redeemed.
  await openVoucher(page, '10% off Dinner & Drinks');
  await page.getByRole('button', { name: 'ENTER CODE' }).click();
  await page.getByRole('dialog', { name: 'Redeem voucher' }).getByRole('textbox', { name: 'Enter Redemption Code' }).fill('123456');
  await page.getByRole('dialog', { name: 'Redeem voucher' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();

  await openTile('$5 Lunch Voucher');
  await page.getByRole('tab', { name: 'Gift' }).click();
  await page.getByRole('button', { name: /^Country Zezarudir/ }).click();
  await page.getByRole('dialog', { name: 'Select Country' }).getByRole('searchbox', { name: 'Search' }).fill('United States');
  await page
    .getByRole('dialog', { name: 'Select Country' })
    .getByRole('button', { name: /United States \+1$/ })
    .click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('4155550123');
  await page.getByRole('textbox', { name: 'Message' }).fill('Lunch on me');
  await page.getByRole('button', { name: 'SEND' }).click();
  await page.getByRole('dialog', { name: 'Tell your friend how to receive your voucher?' }).getByRole('button', { name: 'Without SMS your friend' }).click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  await openTile('Buy 1 Get 1 Juice');
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure want to delete this?' }).getByRole('button', { name: 'YES' }).click();

  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  // Waits until the deletion has reached the list; opening the past vouchers sooner could show
  // them without the third entry.
  await expect(vouchers(page).filter({ hasText: 'Buy 1 Get 1 Juice' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Past vouchers' }).click();
  const past = page.getByRole('list', { name: 'Past vouchers' }).getByRole('listitem');
  await expect(past).toHaveCount(3);
  // Checks the form of the time, since its value depends on when the test runs: a day of one or
  // two digits, a three-letter month, a four-digit year, then hours and minutes. A four-letter
  // month such as "Sept" would not match. Backslashes are doubled because the pattern is built
  // from a template string.
  const when = (word: string) => new RegExp(`${word} \\d{1,2} [A-Z][a-z]{2} \\d{4}, \\d{2}:\\d{2}`);
  await expect(past.nth(0)).toContainText('Buy 1 Get 1 Juice');
  await expect(past.nth(0)).toContainText(when('Deleted'));
  await expect(past.nth(1)).toContainText('$5 Lunch Voucher');
  await expect(past.nth(1)).toContainText(when('Gifted'));
  await expect(past.nth(1)).toContainText('To +1 415 555 0123');
  await expect(past.nth(2)).toContainText('10% off Dinner & Drinks');
  await expect(past.nth(2)).toContainText(when('Redeemed'));
  await expect(past.nth(2)).toContainText('Your voucher has been redeemed. Enjoy!');
  await page.screenshot({ path: shot('past-vouchers.png') });
  // Proves that the key exists while signed in; otherwise its absence at the end would say nothing
  // about signing out.
  expect(await storedKeys(page)).toContain('1001/vouchers.past');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: /^More/ }).click();
  await page.getByRole('button', { name: /^Sign Out/ }).click();
  // Searching inside the dialog is necessary: names match regardless of case, so "SIGN OUT" alone
  // could also hit the Sign Out button behind it.
  await page.getByRole('dialog', { name: 'Are you sure you want sign out ?' }).getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('You have been signed out successfully.');
  // Polls because storage may be cleared slightly after the message appears.
  await expect.poll(() => storedKeys(page)).not.toContain('1001/vouchers.past');
});

test('delete answered with a 500 says so and keeps the voucher for another try', async ({ page, sandbox }) => {
  // With times set to 1 only the first purge fails, and the second attempt gets the normal reply.
  await sandbox.admin('POST', 'fault', { path: P.purge, kind: 'status', status: 500, times: 1 });
  await openVoucher(page, 'Buy 1 Get 1 Juice');
  const remove = async () => {
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure want to delete this?' }).getByRole('button', { name: 'YES' }).click();
  };
  await remove();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Something went wrong');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The voucher screen must still be open, since the second remove() presses Delete without
  // navigating.
  await expect(page.getByRole('tab', { name: 'QR Code' })).toBeVisible();
  await remove();
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page).filter({ hasText: 'Buy 1 Get 1 Juice' })).toHaveCount(0);
  // The failed attempt is logged too, so one failure and one success make two entries.
  expect(await sandbox.log(P.purge)).toHaveLength(2);
});

test('share: Messages opens the SMS address with the exact body', async ({ page }) => {
  await openWallet(page);
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  // A card offers Share but no Delete.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Share' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share' });
  await expect(dialog).toContainText('How would you like to share ?');
  await page.screenshot({ path: shot('share-dialog.png') });
  await dialog.getByRole('button', { name: 'Messages' }).click();
  await expect(dialog).toBeHidden();
  // Reads the array that the init script in openWallet filled; waiting for the dialog to close
  // first gives the share handler time to run.
  const opened = await page.evaluate(() => window.__opened);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.protocol).toBe('sms:');
  // The leading blank belongs to the expected text. URLSearchParams reads both "%20" and "+" as a
  // blank, so either encoding passes, but the body must follow a "?": in an address like
  // "sms:&body=..." the search part is empty and get() returns null.
  expect(new URLSearchParams(url.search).get('body')).toBe(' Get rewarded at my favorite brand. Download yours by searching VELMO Zezarudir on App Store and Google Play');
});

test.describe('details', () => {
  test('a lifetime card shows "Lifetime"; collapsing Terms hides only the terms and asks for the outlets again', async ({ page, sandbox }) => {
    // Benefits end up decoded twice: "%2524" becomes "%24", then "$". The patch must precede
    // openWallet so that the app loads the changed card.
    await sandbox.admin('POST', 'wallet', { patch: { '2002': { benefits: 'Save %2524 on cakes' } } });
    await openWallet(page);
    await cards(page).filter({ hasText: 'Bakery Lifetime Club' }).getByRole('button', { name: 'Open Bakery Lifetime Club' }).click();
    await page.getByRole('tab', { name: 'Details' }).click();
    const details = page.getByRole('tabpanel', { name: 'Details' });
    await expect(details.getByText('Expiry: Lifetime')).toBeVisible();
    await expect(details.getByText('Save $ on cakes')).toBeVisible();
    const outlets = page.getByRole('list', { name: 'Locations' }).getByRole('listitem');
    await expect(outlets).toHaveCount(3);
    // "~" is left out on screen; the kiosk without a building has no building line, and no "null".
    await expect(outlets.nth(0).getByRole('button', { name: 'Call 62388801' })).toBeVisible();
    // An array demands exactly these paragraphs in this order, each string matching the whole
    // text. An extra building line or a "null" would therefore fail, and the repeated "Zezarudir"
    // needs two separate paragraphs.
    await expect(outlets.nth(1).locator('p')).toHaveText([
      'VELMO Marina Bay',
      '8 Raffles Avenue #01-04',
      'Zezarudir',
      'Zezarudir',
      /\d{6}$/,
      'Operating Hours',
      'Mon-Fri 11:00 - 21:30',
      'Contact Number',
    ]);
    await page.screenshot({ path: shot('card-details.png'), fullPage: true });
    expect(await sandbox.log(P.outlets)).toHaveLength(1);
    await page.getByRole('button', { name: 'Collapse Terms' }).click();
    await expect(details.getByText('Membership is for life and cannot be transferred.')).toBeHidden();
    await expect(details.getByText('Save $ on cakes')).toBeVisible();
    await expect(outlets).toHaveCount(3);
    // The list still holds three outlets after collapsing, so nothing on screen signals the second
    // request; the log has to be polled until it shows up.
    await expect.poll(async () => (await sandbox.log(P.outlets)).length).toBe(2);
  });

  test('a voucher shows its date and "%24" in the title; without outlets no outlet request is sent', async ({ page, sandbox }) => {
    // A title is decoded once, unlike the benefits: "Juice %2524 off" becomes "Juice %24 off" and
    // stops there. That decoded form is what openVoucher must look for.
    await sandbox.admin('POST', 'wallet', { patch: { '3105': { title: 'Juice %2524 off', outlets: [] } } });
    await openVoucher(page, 'Juice %24 off');
    await page.getByRole('tab', { name: 'Details' }).click();
    const details = page.getByRole('tabpanel', { name: 'Details' });
    await expect(details.getByRole('heading', { name: 'Juice %24 off' })).toBeVisible();
    await expect(details.getByText('Expiry: 05-05-2099')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Participating Outlets' })).toBeVisible();
    await page.screenshot({ path: shot('voucher-details.png') });
    await page.getByRole('button', { name: 'Collapse Benefits' }).click();
    await expect(page.getByRole('button', { name: 'Expand Benefits' })).toBeVisible();
    // Checked last so that it covers both opening the details and collapsing a section, the action
    // that made the lifetime card ask for its outlets again. The outlets heading is shown even
    // though the list is empty.
    expect(await sandbox.log(P.outlets)).toHaveLength(0);
  });
});
