import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER, type SandboxFixture } from './fixtures';

/**
 * Every screen, dialog and sheet of the app, how a member reaches it, and what each must pass
 * there: the WCAG 2.2 AA rules in the light and the dark theme, and at twice the text size nothing
 * running past its box or the screen's edge.
 */

const SHOTS = process.env.A11Y_SHOTS;

type Reach = (page: Page, sandbox: SandboxFixture) => Promise<unknown>;

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
const tab = (page: Page, name: string | RegExp) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const pushPage = (page: Page, name: string, globals: Record<string, string> = {}) =>
  page.evaluate(
    ([n, g]) => {
      const w = window;
      Object.assign(w.__velmo.AppGlobals, g);
      w.__velmo.nav.push({ kind: 'page', name: n });
    },
    [name, globals] as const,
  );

const onboarding: Reach = async (page) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible({ timeout: 15_000 });
};
const login: Reach = async (page, sandbox) => {
  await onboarding(page, sandbox);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
};
const signup: Reach = async (page, sandbox) => {
  await onboarding(page, sandbox);
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
};
const shell: Reach = async (page) => {
  await openApp(page, MEMBER);
  await expect(heading(page, 'Home')).toBeVisible({ timeout: 15_000 });
};
const shellTab = (name: string, ready: (page: Page) => Promise<void>): Reach => async (page, sandbox) => {
  await shell(page, sandbox);
  await tab(page, new RegExp(`^${name}`)).click();
  await ready(page);
};
const homeBanners = shellTab('Home', (page) => expect(page.getByRole('list', { name: 'Banners' }).getByRole('button', { name: 'Weekend Feast' })).toBeVisible());
const bannerList: Reach = async (page, sandbox) => {
  await homeBanners(page, sandbox);
  await page.getByRole('button', { name: 'Weekend Feast' }).click();
  await expect(page.getByRole('list', { name: 'Weekend Feast' }).getByRole('listitem').first()).toBeVisible();
};
const rewardsTab = shellTab('Rewards', (page) => expect(page.getByRole('list', { name: 'Rewards' }).getByRole('listitem').first()).toBeVisible());
const walletCards = shellTab('Wallet', (page) => expect(page.getByRole('list', { name: 'Cards' }).getByRole('listitem').first()).toBeVisible());
const walletVouchers: Reach = async (page, sandbox) => {
  await walletCards(page, sandbox);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem').first()).toBeVisible();
};
const cardQr: Reach = async (page, sandbox) => {
  await walletCards(page, sandbox);
  await page.getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
};
const voucher = (title: string): Reach => async (page, sandbox) => {
  await walletVouchers(page, sandbox);
  await page.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
};
const voucherQr = voucher('10% off Dinner & Drinks');
const gift: Reach = async (page, sandbox) => {
  await voucher('$5 Lunch Voucher')(page, sandbox);
  await page.getByRole('tab', { name: 'Gift' }).click();
  await expect(page.getByRole('button', { name: 'SEND' })).toBeVisible();
};
const giftReady: Reach = async (page, sandbox) => {
  await gift(page, sandbox);
  await page.getByRole('button', { name: /^Country Zezarudir/ }).click();
  await dialog(page, 'Select Country').getByRole('searchbox', { name: 'Search' }).fill('United States');
  await dialog(page, 'Select Country').getByRole('button', { name: /United States \+1$/ }).click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('4155550123');
  await page.getByRole('textbox', { name: 'Message' }).fill('Enjoy lunch on me!');
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog(page, 'Tell your friend how to receive your voucher?')).toBeVisible();
};
const inboxTab = shellTab('Inbox', (page) => expect(page.getByRole('list', { name: 'Messages' }).getByRole('listitem').first()).toBeVisible());
const moreTab = shellTab('More', (page) => expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible());
const moreRow = (label: string | RegExp, ready: (page: Page) => Promise<void>): Reach => async (page, sandbox) => {
  await moreTab(page, sandbox);
  await page.getByRole('button', { name: label, exact: typeof label === 'string' }).click();
  await ready(page);
};
const profile = moreRow('Profile', (page) => expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible());
const receipt: Reach = async (page, sandbox) => {
  await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
  await openApp(page, MEMBER);
  await expect(page.getByRole('button', { name: 'Got It' })).toBeVisible({ timeout: 15_000 });
};
const feedback: Reach = async (page, sandbox) => {
  await receipt(page, sandbox);
  await page.getByRole('button', { name: 'Got It' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
};

const STOPS: Array<[name: string, reach: Reach]> = [
  ['onboarding', onboarding],
  ['login', login],
  [
    'login: an alert',
    async (page, sandbox) => {
      await login(page, sandbox);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(dialog(page, 'Alert')).toBeVisible();
    },
  ],
  [
    'login: the loading view',
    async (page, sandbox) => {
      await login(page, sandbox);
      await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterConsumerLoginCmd', kind: 'delay', ms: 20_000, times: 1 });
      await page.getByRole('textbox', { name: 'Email' }).fill('demo@velmo.test');
      await page.getByRole('textbox', { name: 'Password' }).fill('Velmo123');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(dialog(page, 'Loading')).toBeVisible();
    },
  ],
  [
    'forgot password',
    async (page, sandbox) => {
      await login(page, sandbox);
      await page.getByRole('button', { name: 'Forget password?' }).click();
      await expect(page.getByRole('button', { name: 'RESET PASSWORD' })).toBeVisible();
    },
  ],
  ['sign-up', signup],
  [
    'sign-up: country search',
    async (page, sandbox) => {
      await signup(page, sandbox);
      await page.getByRole('button', { name: /^Mobile number country/ }).click();
      await expect(dialog(page, 'Select Country')).toBeVisible();
    },
  ],
  [
    'sign-up: date picker',
    async (page, sandbox) => {
      await signup(page, sandbox);
      await page.getByRole('textbox', { name: 'Date of Birth' }).click();
      await expect(dialog(page, 'Select date')).toBeVisible();
    },
  ],
  ['home', homeBanners],
  ['home: banner list', bannerList],
  [
    'home: banner details',
    async (page, sandbox) => {
      await bannerList(page, sandbox);
      await page.getByRole('button', { name: 'Seasonal Menu' }).click();
      await expect(heading(page, 'Seasonal Menu')).toBeVisible();
    },
  ],
  [
    'home: voucher details',
    async (page, sandbox) => {
      await bannerList(page, sandbox);
      await page.getByRole('button', { name: 'Free Dessert Voucher' }).click();
      await expect(page.getByRole('button', { name: 'REDEEM' })).toBeVisible();
    },
  ],
  [
    'home: spin and win',
    async (page, sandbox) => {
      await homeBanners(page, sandbox);
      await page.getByRole('button', { name: 'Spin & Win' }).click();
      await expect(heading(page, 'Spin Win')).toBeVisible();
    },
  ],
  ['rewards', rewardsTab],
  [
    'rewards: details',
    async (page, sandbox) => {
      await rewardsTab(page, sandbox);
      await page.getByRole('list', { name: 'Rewards' }).getByRole('button').first().click();
      await expect(page.getByRole('button', { name: 'REDEEM' })).toBeVisible();
    },
  ],
  ['wallet: cards', walletCards],
  ['wallet: vouchers', walletVouchers],
  [
    'wallet: the stored copy',
    async (page, sandbox) => {
      await walletCards(page, sandbox);
      // The list was kept on the phone; the next sync fails, so the kept one shows with its age.
      const stored = () =>
        page.evaluate(async () => {
          // Opening a database the app has not made yet would make it, empty, under the app.
          if (!(await indexedDB.databases()).some((d) => d.name === 'velmo-app-data')) return false;
          return new Promise<boolean>((resolve) => {
            const open = indexedDB.open('velmo-app-data');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              if (!open.result.objectStoreNames.contains('member-data')) return resolve(false);
              const get = open.result.transaction('member-data').objectStore('member-data').get(['1001', 'wallet.card']);
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
          });
        });
      await expect.poll(stored).toBe(true);
      await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1', kind: 'status', status: 500 });
      await page.reload();
      await tab(page, 'Wallet').click({ timeout: 15_000 });
      await expect(page.getByRole('status').filter({ hasText: /Last updated/ })).toBeVisible();
    },
  ],
  [
    'wallet: a search that matches nothing',
    async (page, sandbox) => {
      await walletCards(page, sandbox);
      await page.getByRole('searchbox', { name: 'Search the wallet' }).fill('Platinum');
      await expect(page.getByRole('button', { name: 'Clear search' }).last()).toBeVisible();
    },
  ],
  [
    'wallet: past vouchers',
    async (page, sandbox) => {
      await walletVouchers(page, sandbox);
      await page.getByRole('button', { name: 'Past vouchers' }).click();
      await expect(heading(page, 'Past vouchers')).toBeVisible();
    },
  ],
  [
    'wallet: sort',
    async (page, sandbox) => {
      await walletCards(page, sandbox);
      await page.getByRole('button', { name: /^Sort:/ }).click();
      await expect(page.getByRole('radio', { name: 'Newest' })).toBeVisible();
    },
  ],
  ['card: QR code', cardQr],
  [
    'card: rewards',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await expect(page.getByRole('button', { name: 'POINT EXPIRY' })).toBeVisible();
    },
  ],
  [
    'card: points expiry',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await page.getByRole('button', { name: 'POINT EXPIRY' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'card: details',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('tab', { name: 'Details' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Details' })).toBeVisible();
    },
  ],
  [
    'card: share',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(dialog(page, 'Share')).toBeVisible();
    },
  ],
  [
    'card: QR code zoomed',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('button', { name: 'Zoom QR code' }).click();
      await expect(page.getByRole('button', { name: 'Normal view' })).toBeVisible();
    },
  ],
  [
    'card: QR code enlarged',
    async (page, sandbox) => {
      await cardQr(page, sandbox);
      await page.getByRole('button', { name: 'Show the QR code enlarged' }).click();
      await expect(dialog(page, 'Enlarged QR code')).toBeVisible();
    },
  ],
  ['voucher: QR code', voucherQr],
  [
    'voucher: redeem by code',
    async (page, sandbox) => {
      await voucherQr(page, sandbox);
      await page.getByRole('button', { name: 'ENTER CODE' }).click();
      await expect(dialog(page, 'Redeem voucher')).toBeVisible();
    },
  ],
  [
    'voucher: delete',
    async (page, sandbox) => {
      await voucherQr(page, sandbox);
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  ['voucher: gift', gift],
  [
    'voucher: gift country',
    async (page, sandbox) => {
      await gift(page, sandbox);
      await page.getByRole('button', { name: /^Country Zezarudir/ }).click();
      await expect(dialog(page, 'Select Country')).toBeVisible();
    },
  ],
  ['voucher: gift SMS choice', giftReady],
  [
    'voucher: gift sent',
    async (page, sandbox) => {
      await giftReady(page, sandbox);
      await dialog(page, 'Tell your friend how to receive your voucher?').getByRole('button', { name: 'Without SMS your friend' }).click();
      await expect(page.getByText('Your voucher has been sent to', { exact: false })).toBeVisible();
    },
  ],
  [
    'voucher: scan',
    async (page, sandbox) => {
      await voucherQr(page, sandbox);
      await page.getByRole('button', { name: 'SCAN QR' }).click();
      await expect(heading(page, 'Scan QR Code')).toBeVisible();
    },
  ],
  ['inbox', inboxTab],
  [
    'inbox: message',
    async (page, sandbox) => {
      await inboxTab(page, sandbox);
      await page.getByRole('list', { name: 'Messages' }).getByRole('button', { name: /^VELMO/ }).first().click();
      await expect(page.locator('[data-page="InboxDetails"]')).toBeVisible();
    },
  ],
  [
    'inbox as a page',
    async (page, sandbox) => {
      await shell(page, sandbox);
      await pushPage(page, 'InboxFragment');
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
  ],
  ['receipt', receipt],
  ['feedback', feedback],
  ['more', moreTab],
  ['more: profile', profile],
  [
    'more: profile country',
    async (page, sandbox) => {
      await profile(page, sandbox);
      await page.getByRole('textbox', { name: 'Dialling code' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  ['more: account deletion', moreRow('Request Account Deletion', (page) => expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible())],
  ['more: history', moreRow('History Log', (page) => expect(heading(page, 'History Log')).toBeVisible())],
  ['more: refer and earn', moreRow('Refer & Earn', (page) => expect(page.getByRole('button', { name: 'Invite Now' })).toBeVisible())],
  [
    'more: share sheet',
    async (page, sandbox) => {
      await moreRow('Refer & Earn', (p) => expect(p.getByRole('button', { name: 'Invite Now' })).toBeVisible())(page, sandbox);
      await page.getByRole('button', { name: 'Invite Now' }).click();
      await expect(dialog(page, 'Share')).toBeVisible();
    },
  ],
  [
    'shell: the exit hint',
    async (page, sandbox) => {
      await shell(page, sandbox);
      await page.evaluate(() => window.__velmo.nav.maybePop());
      await expect(page.getByRole('status').filter({ hasText: 'Press back again to exit' })).toBeVisible();
    },
  ],
  [
    'shell: a notification',
    async (page, sandbox) => {
      await shell(page, sandbox);
      const token = () => page.evaluate(() => window.__velmo.AppGlobals.pushToken ?? '');
      await expect.poll(token).toMatch(/^web-/);
      await sandbox.admin('POST', 'push/send', { token: await token(), notification: { title: 'VELMO Zezarudir', body: 'Your voucher is ready' }, data: {} });
      await expect(page.getByRole('button', { name: 'Open notification: VELMO Zezarudir' })).toBeVisible();
    },
  ],
  ['more: expiry warnings', moreRow(/^Expiry warnings/, (page) => expect(dialog(page, 'Expiry warnings')).toBeVisible())],
  ['more: expiry reminder', moreRow('Expiry Reminder', (page) => expect(heading(page, 'Expiry Reminder')).toBeVisible())],
  ['more: about us', moreRow('About Us', (page) => expect(page.locator('[data-page="CommonBrowser"]')).toBeVisible())],
  ['more: tell your friends', moreRow('Tell Your Friends', (page) => expect(page.getByRole('dialog')).toBeVisible())],
  ['more: sign out', moreRow(/^Sign Out/, (page) => expect(dialog(page, 'Are you sure you want sign out ?')).toBeVisible())],
];

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical findings, one line each, in a form a failing test can show. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('iframe').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/**
 * What does not fit sideways: text cut by its own box, a box running past the box it sits in, or
 * anything past the screen's edge, where nothing scrolls it into view.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // Corner marks and focus rings may sit a hair outside their box by design.
    const slack = 2;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el; at; at = at.parentElement) {
        const x = getComputedStyle(at).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      // A text box scrolls its own text.
      if (!(el instanceof HTMLElement) || el.closest('.visually-hidden, [hidden], [inert], svg, input, textarea')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (scrollsSideways(el.parentElement)) continue;
      const parent = el.parentElement?.getBoundingClientRect();
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (box.right > width + slack || box.left < -slack) found.push(`past the screen: ${describe(el)}`);
      else if (parent && (box.right > parent.right + slack || box.left < parent.left - slack)) found.push(`past its box: ${describe(el)}`);
      else if (hasText && clips && el.scrollWidth > el.clientWidth + 1) found.push(`text cut: ${describe(el)}`);
    }
    return found;
  });
}

/** Controls a finger cannot reliably hit: under 44 x 44 px, their own box or the area that takes the tap. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], label:has(input[type="radio"])');
    for (const el of controls) {
      if (el.closest('[hidden], [inert], .visually-hidden') || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A radio button's or a text box's target is its whole label.
      const target = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.closest('label') ? el.closest('label')! : el;
      if (target !== el && el instanceof HTMLInputElement && el.type === 'radio') continue;
      // Folded away to nothing (an inbox entry's Delete before it opens).
      let folded = false;
      for (let at = el.parentElement; at && !folded; at = at.parentElement) folded = getComputedStyle(at).overflow !== 'visible' && at.getBoundingClientRect().width < 1;
      if (folded) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const after = getComputedStyle(el, '::after');
      const grown = after.content !== 'none' && after.position === 'absolute' ? parseFloat(after.top) * -2 || 0 : 0;
      if (box.width < 43.5 || box.height + grown < 43.5) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height + grown)}`);
    }
    return found;
  });
}

/** The font size of every visible text, keyed by where it is and what it says. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || el.closest('[hidden], [inert], .visually-hidden') || el.getClientRects().length === 0) continue;
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (!text) continue;
      sizes[`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 30)}"`] = parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}

/**
 * Texts that do not grow with the member's text size. A size set in `rem` doubles; one bounded
 * by the screen's width (a clamp between two `rem` sizes) grows at least half again.
 */
function fixedTexts(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.entries(before)
    .filter(([key, size]) => key in after && after[key] < size * 1.5)
    .map(([key, size]) => `${key} ${size}px -> ${after[key]}px`);
}

test.describe.configure({ mode: 'parallel' });

for (const [name, reach] of STOPS) {
  test(`${name}: AA in both themes, whole at 200% text`, async ({ page, sandbox }) => {
    await reach(page, sandbox);
    // Entry animations settle before anything is measured.
    await page.waitForTimeout(450);
    expect(await axeFindings(page), 'light theme').toEqual([]);
    expect(await smallTargets(page), 'targets under 44 px').toEqual([]);
    const file = name.replace(/[^a-z0-9]+/gi, '-');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${file}-light.png` });

    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await axeFindings(page), 'dark theme').toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${file}-dark.png` });

    await page.emulateMedia({ colorScheme: 'light' });
    const sizes = await textSizes(page);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.waitForTimeout(100);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${file}-200.png` });
    expect(await overflowing(page), '200% text').toEqual([]);
    expect(fixedTexts(sizes, await textSizes(page)), 'texts that do not grow').toEqual([]);
    if (SHOTS) {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${SHOTS}/${file}-dark-200.png` });
    }
  });
}

test('the tab bar is a tab list whose Inbox tab names its unread count', async ({ page, sandbox }) => {
  await shell(page, sandbox);
  const bar = page.getByRole('tablist', { name: 'Main' });
  await expect(bar.getByRole('tab', { name: 'Inbox, 12 unread' })).toBeVisible();
  await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  // One Tab stop for the whole bar: only the selected tab is in the Tab order.
  await expect(bar.locator('[tabindex="0"]')).toHaveCount(1);
});

test('with reduced motion the entry animations do not play', async ({ page, sandbox }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await rewardsTab(page, sandbox);
  const card = page.getByRole('list', { name: 'Rewards' }).getByRole('listitem').first();
  expect(await card.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration))).toBeLessThan(0.001);
});

test('the status bar follows the theme, also when the phone switches it', async ({ page, sandbox }) => {
  await shell(page, sandbox);
  const bar = page.locator('meta[name="theme-color"]');
  await expect(bar).toHaveAttribute('content', /^#fff(fff)?$/i);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(bar).toHaveAttribute('content', '#121212');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(bar).toHaveAttribute('content', /^#fff(fff)?$/i);
});

/**
 * Colours that do not follow the theme: the artwork's greys that read at AA on white as they are
 * (the light theme keeps them), and text drawn on a picture or a field that stays light in the
 * dark theme too (the receipt's coin).
 */
const FIXED_COLOURS: Array<[name: string, reach: Reach, theme: 'light' | 'dark', checks: Array<[selector: string, property: string, colour: string]>]> = [
  [
    'receipt',
    receipt,
    'light',
    [
      ['.receipt-thanks', 'color', 'rgb(118, 117, 117)'],
      ['.receipt-line', 'color', 'rgb(118, 117, 117)'],
    ],
  ],
  [
    'feedback',
    feedback,
    'light',
    [
      ['.feedback-box', 'border-top-color', 'rgb(85, 85, 85)'],
      ['.feedback-heading', 'color', 'rgb(85, 85, 85)'],
      ['.feedback-hint', 'color', 'rgb(85, 85, 85)'],
      ['.feedback-faces', 'background-color', 'rgb(234, 234, 234)'],
      ['.feedback-field textarea', 'border-top-color', 'rgb(85, 85, 85)'],
      ['.feedback-skip', 'border-top-color', 'rgb(174, 174, 174)'],
    ],
  ],
  ['home: banner list', bannerList, 'light', [['.banner-list-entry', 'border-top-color', 'rgb(174, 174, 174)']]],
  [
    'receipt',
    receipt,
    'dark',
    [
      ['.receipt-points', 'color', 'rgb(0, 0, 0)'],
      ['.receipt-earned', 'color', 'rgb(0, 0, 0)'],
    ],
  ],
];

for (const [name, reach, theme, checks] of FIXED_COLOURS) {
  test(`${name}: the ${theme} theme keeps the colours drawn for its ground`, async ({ page, sandbox }) => {
    await page.emulateMedia({ colorScheme: theme });
    await reach(page, sandbox);
    for (const [selector, property, colour] of checks) await expect(page.locator(selector).first(), selector).toHaveCSS(property, colour);
  });
}
