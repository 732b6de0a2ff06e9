import { test, expect, openApp } from './fixtures';
import { SIGNED_IN } from './signedInMember';

/**
 * Every frame drawn while the test runs, as the item screen's page stood in it: absent, shown
 * empty, or shown with its screen. Read in the frame's animation callback, before it is drawn.
 */
function watchItemPage(): void {
  const seen: string[] = ((window as unknown as { __frames: string[] }).__frames = []);
  const look = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page[data-page="WalletThirdScreen"]')].find((p) => !p.hidden);
    seen.push(!shown ? 'absent' : shown.childElementCount === 0 ? 'empty' : 'screen');
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test('a screen whose code is already in is drawn in the first frame that shows its page', async ({ page }) => {
  // A device token the member QR code can carry (a number).
  await openApp(page, { ...SIGNED_IN, consumerDeviceTokenId: '5521', permission: '1' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  const tile = page.getByRole('button', { name: 'Open VELMO Gold Card' });
  // The first opening loads the item screen's code (or finds it loaded ahead).
  await tile.click();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toHaveCount(0);

  await page.evaluate(watchItemPage);
  await tile.click();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  // Two more frames, so the watch has seen the page as it was drawn (an engine that draws only
  // when asked may not have run a frame callback since).
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  expect(frames).toContain('screen');
  expect(frames).not.toContain('empty');
});
