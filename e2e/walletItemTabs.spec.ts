import type { Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN, type SandboxFixture } from './fixtures';

const P = {
  outlets: '/velmo/newapi/FlutterParticipatingOutletsCmd',
  gift: '/velmo/newapi/FlutterGiftProgramCmd',
  points: '/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4',
};
async function openItem(page: Page, list: 'CARDS' | 'VOUCHERS', title: string) {
  await openApp(page, SIGNED_IN);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await page.getByRole('tab', { name: list }).click();
  await page.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
}

/** A finger drawn across the tab page through the browser's own touch handling (scrolling, touch-action, cancels). */
async function swipe(page: Page, direction: 'left' | 'right') {
  const panel = (await page.getByRole('tabpanel').boundingBox())!;
  const y = panel.y + panel.height * 0.4;
  const [from, to] = direction === 'left' ? [panel.x + panel.width * 0.85, panel.x + panel.width * 0.15] : [panel.x + panel.width * 0.15, panel.x + panel.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y: y + i }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What each tab's page shows, and the request its showing sends. */
interface TabPage {
  shows: string;
  path?: string;
}

async function counts(sandbox: SandboxFixture, paths: string[]) {
  return Object.fromEntries(await Promise.all(paths.map(async (p) => [p, (await sandbox.log(p)).length] as const)));
}

/**
 * Goes through `steps`, checking after each that the tab's own page is shown and that each showing
 * sent its own request once. A step that names the tab already shown (a swipe past an end) must
 * change nothing; the counts are kept from the start, so a late request shows in a later step.
 */
async function walk(page: Page, sandbox: SandboxFixture, pages: Record<string, TabPage>, steps: Array<[how: 'tap' | 'left' | 'right', tab: string]>) {
  const paths = [...new Set(Object.values(pages).flatMap((p) => (p.path ? [p.path] : [])))];
  const want = await counts(sandbox, paths);
  let shown = 'QR Code';
  for (const [how, tab] of steps) {
    if (how === 'tap') await page.getByRole('tab', { name: tab }).click();
    else await swipe(page, how);
    await expect(page.getByRole('tab', { name: tab }), `${how} to ${tab}`).toHaveAttribute('aria-selected', 'true');
    const panel = page.getByRole('tabpanel', { name: tab });
    await expect(panel.getByText(pages[tab].shows, { exact: true }).first()).toBeVisible();
    for (const other of Object.keys(pages)) if (other !== tab) await expect(panel.getByText(pages[other].shows, { exact: true })).toHaveCount(0);
    const path = pages[tab].path;
    if (tab !== shown && path) want[path] += 1;
    shown = tab;
    await expect.poll(() => counts(sandbox, paths), { message: `requests after ${how} to ${tab}` }).toEqual(want);
    const top = await page.evaluate(() => window.__velmo.nav.routes.at(-1)?.name);
    expect(top).toMatch(/^Wallet(Second|Third)Screen$/);
  }
}

const VOUCHER: Record<string, TabPage> = {
  'QR Code': { shows: 'Scan code to redeem this voucher' },
  Details: { shows: 'Participating Outlets', path: P.outlets },
  Gift: { shows: 'Send To:', path: P.gift },
};
const CARD: Record<string, TabPage> = {
  'QR Code': { shows: 'Scan this QR code on merchant device for card transactions', path: P.points },
  Rewards: { shows: 'Current Tier:', path: P.points },
  Details: { shows: 'Locations', path: P.outlets },
};

// Every ordered pair of tabs by tap, every neighbour by swipe, and swipes past both ends that change nothing.
test('voucher: each tab shows its own page and sends its own request, by tap and by swipe', async ({ page, sandbox }) => {
  await openItem(page, 'VOUCHERS', 'Free Latte');
  await walk(page, sandbox, VOUCHER, [
    ['tap', 'Details'],
    ['tap', 'Gift'],
    ['tap', 'QR Code'],
    ['tap', 'Gift'],
    ['tap', 'Details'],
    ['tap', 'QR Code'],
    ['right', 'QR Code'],
    ['left', 'Details'],
    ['left', 'Gift'],
    ['left', 'Gift'],
    ['right', 'Details'],
    ['right', 'QR Code'],
  ]);
});

test('card: each tab shows its own page and sends its own request, by tap and by swipe', async ({ page, sandbox }) => {
  await openItem(page, 'CARDS', 'VELMO Gold Card');
  await expect(page.getByText('1250.00 POINTS')).toBeVisible();
  await walk(page, sandbox, CARD, [
    ['tap', 'Rewards'],
    ['tap', 'Details'],
    ['tap', 'QR Code'],
    ['tap', 'Details'],
    ['tap', 'Rewards'],
    ['tap', 'QR Code'],
    ['right', 'QR Code'],
    ['left', 'Rewards'],
    ['left', 'Details'],
    ['left', 'Details'],
    ['right', 'Rewards'],
    ['right', 'QR Code'],
  ]);
});
