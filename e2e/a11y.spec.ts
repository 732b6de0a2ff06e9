import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, MEMBER, type SandboxFixture } from './fixtures';

/**
 * Every screen, dialog and sheet of the app, how a member reaches it, and what each must pass
 * there: the WCAG 2.2 AA rules in the light and the dark theme, and at twice the text size nothing
 * running past its box or the screen's edge.
 */

const SHOTS = process.env.A11Y_SHOTS;

type Reach = (page: Page, sandbox: SandboxFixture) => Promise<unknown>;

/** What a step acts on or a place shows: an element by its role and name (within another), a text, or a page of the app. */
type Target = (
  { role: Parameters<Page['getByRole']>[0]; name?: string | RegExp; exact?: boolean; level?: number; selected?: boolean } | { text: string; exact?: boolean } | { page: string }
) & { in?: Target; hasText?: string | RegExp; pick?: 'first' | 'last' };

/** A member's step on the way to a place. */
type Step =
  | { open: 'signed out' | 'signed in' }
  | { tap: Target }
  | { fill: Target; with: string }
  /** A fault the sandbox sets from here on. */
  | { fault: Record<string, unknown> }
  /** The meaning of the member's next push resolution. */
  | { queue: Record<string, unknown> }
  /** A page opened on top by its route name. */
  | { push: string }
  /** Where a step is more than a tap. */
  | { run: Reach };

interface Place {
  /** The place the steps start from. */
  from?: string;
  steps?: Step[];
  /** What shows once the place is reached. */
  shows: Target;
  /** How long reaching `shows` may take where the app starts. */
  timeout?: number;
  /** A place on the way to others, not itself a stop of the pass. */
  passing?: true;
}

const MAIN: Target = { role: 'navigation', name: 'Main' };
const tab = (name: string | RegExp): Target => ({ role: 'tab', name, in: MAIN });
const button = (name: string | RegExp, more: { exact?: boolean; in?: Target; pick?: 'first' | 'last' } = {}): Target => ({ role: 'button', name, ...more });
const heading = (name: string): Target => ({ role: 'heading', name, level: 1 });
const dialog = (name?: string): Target => (name === undefined ? { role: 'dialog' } : { role: 'dialog', name });
const firstOf = (list: string, role: 'listitem' | 'button' = 'listitem'): Target => ({ role, in: { role: 'list', name: list }, pick: 'first' });
const QR_TAB_SELECTED: Target = { role: 'tab', name: 'QR Code', selected: true };
const GIFT_SMS = 'Tell your friend how to receive your voucher?';
/** A row of the More tab, named exactly unless by a pattern. */
const moreRow = (label: string | RegExp, shows: Target): Place => ({ from: 'more', steps: [{ tap: button(label, { exact: typeof label === 'string' }) }], shows });

/** Every place of the pass in order, how a member reaches it from the one before, and what shows there. */
const PLACES: Record<string, Place> = {
  onboarding: { steps: [{ open: 'signed out' }], shows: button('Create New Account'), timeout: 15_000 },
  login: { from: 'onboarding', steps: [{ tap: button('Login') }], shows: button('Sign In') },
  'login: an alert': { from: 'login', steps: [{ tap: button('Sign In') }], shows: dialog('Alert') },
  'login: the loading view': {
    from: 'login',
    steps: [
      { fault: { path: '/velmo/newapi/FlutterConsumerLoginCmd', kind: 'delay', ms: 20_000, times: 1 } },
      { fill: { role: 'textbox', name: 'Email' }, with: 'demo@velmo.test' },
      { fill: { role: 'textbox', name: 'Password' }, with: 'Velmo123' },
      { tap: button('Sign In') },
    ],
    shows: dialog('Loading'),
  },
  'forgot password': { from: 'login', steps: [{ tap: button('Forget password?') }], shows: button('RESET PASSWORD') },
  'sign-up': { from: 'onboarding', steps: [{ tap: button('Create New Account') }], shows: button('SIGN UP') },
  'sign-up: country search': { from: 'sign-up', steps: [{ tap: button(/^Mobile number country/) }], shows: dialog('Select Country') },
  'sign-up: date picker': { from: 'sign-up', steps: [{ tap: { role: 'textbox', name: 'Date of Birth' } }], shows: dialog('Select date') },
  shell: { steps: [{ open: 'signed in' }], shows: heading('Home'), timeout: 15_000, passing: true },
  home: { from: 'shell', steps: [{ tap: tab(/^Home/) }], shows: button('Weekend Feast', { in: { role: 'list', name: 'Banners' } }) },
  'home: banner list': { from: 'home', steps: [{ tap: button('Weekend Feast') }], shows: firstOf('Weekend Feast') },
  'home: banner details': { from: 'home: banner list', steps: [{ tap: button('Seasonal Menu') }], shows: heading('Seasonal Menu') },
  'home: voucher details': { from: 'home: banner list', steps: [{ tap: button('Free Dessert Voucher') }], shows: button('REDEEM') },
  'home: spin and win': { from: 'home', steps: [{ tap: button('Spin & Win') }], shows: heading('Spin Win') },
  rewards: { from: 'shell', steps: [{ tap: tab(/^Rewards/) }], shows: firstOf('Rewards') },
  'rewards: details': { from: 'rewards', steps: [{ tap: firstOf('Rewards', 'button') }], shows: button('REDEEM') },
  'wallet: cards': { from: 'shell', steps: [{ tap: tab(/^Wallet/) }], shows: firstOf('Cards') },
  'wallet: vouchers': { from: 'wallet: cards', steps: [{ tap: { role: 'tab', name: 'VOUCHERS' } }], shows: firstOf('Vouchers') },
  'wallet: the stored copy': {
    from: 'wallet: cards',
    steps: [
      {
        run: async (page) => {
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
        },
      },
      { fault: { path: '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1', kind: 'status', status: 500 } },
      { run: (page) => page.reload() },
      { run: (page) => locate(page, tab('Wallet')).click({ timeout: 15_000 }) },
    ],
    shows: { role: 'status', hasText: /Last updated/ },
  },
  'wallet: a search that matches nothing': {
    from: 'wallet: cards',
    steps: [{ fill: { role: 'searchbox', name: 'Search the wallet' }, with: 'Platinum' }],
    shows: button('Clear search', { pick: 'last' }),
  },
  'wallet: past vouchers': { from: 'wallet: vouchers', steps: [{ tap: button('Past vouchers') }], shows: heading('Past vouchers') },
  'wallet: sort': { from: 'wallet: cards', steps: [{ tap: button(/^Sort:/) }], shows: { role: 'radio', name: 'Newest' } },
  'card: QR code': { from: 'wallet: cards', steps: [{ tap: button('Open VELMO Gold Card') }], shows: QR_TAB_SELECTED },
  'card: rewards': { from: 'card: QR code', steps: [{ tap: { role: 'tab', name: 'Rewards' } }], shows: button('POINT EXPIRY') },
  'card: points expiry': { from: 'card: rewards', steps: [{ tap: button('POINT EXPIRY') }], shows: dialog() },
  'card: details': { from: 'card: QR code', steps: [{ tap: { role: 'tab', name: 'Details' } }], shows: { role: 'tabpanel', name: 'Details' } },
  'card: share': { from: 'card: QR code', steps: [{ tap: button('Share') }], shows: dialog('Share') },
  'card: QR code zoomed': { from: 'card: QR code', steps: [{ tap: button('Zoom QR code') }], shows: button('Normal view') },
  'card: QR code enlarged': { from: 'card: QR code', steps: [{ tap: button('Show the QR code enlarged') }], shows: dialog('Enlarged QR code') },
  'voucher: QR code': { from: 'wallet: vouchers', steps: [{ tap: button('Open 10% off Dinner & Drinks') }], shows: QR_TAB_SELECTED },
  'voucher: redeem by code': { from: 'voucher: QR code', steps: [{ tap: button('ENTER CODE') }], shows: dialog('Redeem voucher') },
  'voucher: delete': { from: 'voucher: QR code', steps: [{ tap: button('Delete') }], shows: dialog() },
  'voucher: lunch': { from: 'wallet: vouchers', steps: [{ tap: button('Open $5 Lunch Voucher') }], shows: QR_TAB_SELECTED, passing: true },
  'voucher: gift': { from: 'voucher: lunch', steps: [{ tap: { role: 'tab', name: 'Gift' } }], shows: button('SEND') },
  'voucher: gift country': { from: 'voucher: gift', steps: [{ tap: button(/^Country Zezarudir/) }], shows: dialog('Select Country') },
  'voucher: gift SMS choice': {
    from: 'voucher: gift',
    steps: [
      { tap: button(/^Country Zezarudir/) },
      { fill: { role: 'searchbox', name: 'Search', in: dialog('Select Country') }, with: 'United States' },
      { tap: button(/United States \+1$/, { in: dialog('Select Country') }) },
      { fill: { role: 'textbox', name: 'Mobile Number' }, with: '4155550123' },
      { fill: { role: 'textbox', name: 'Message' }, with: 'Enjoy lunch on me!' },
      { tap: button('SEND') },
    ],
    shows: dialog(GIFT_SMS),
  },
  'voucher: gift sent': {
    from: 'voucher: gift SMS choice',
    steps: [{ tap: button('Without SMS your friend', { in: dialog(GIFT_SMS) }) }],
    shows: { text: 'Your voucher has been sent to', exact: false },
  },
  'voucher: scan': { from: 'voucher: QR code', steps: [{ tap: button('SCAN QR') }], shows: heading('Scan QR Code') },
  inbox: { from: 'shell', steps: [{ tap: tab(/^Inbox/) }], shows: firstOf('Messages') },
  'inbox: message': { from: 'inbox', steps: [{ tap: button(/^VELMO/, { in: { role: 'list', name: 'Messages' }, pick: 'first' }) }], shows: { page: 'InboxDetails' } },
  'inbox as a page': { from: 'shell', steps: [{ push: 'InboxFragment' }], shows: button('Back') },
  receipt: {
    steps: [{ queue: { action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } } }, { open: 'signed in' }],
    shows: button('Got It'),
    timeout: 15_000,
  },
  feedback: { from: 'receipt', steps: [{ tap: button('Got It') }], shows: button('SUBMIT') },
  more: { from: 'shell', steps: [{ tap: tab(/^More/) }], shows: button('Profile', { exact: true }) },
  'more: profile': moreRow('Profile', button('SAVE')),
  'more: profile country': { from: 'more: profile', steps: [{ tap: { role: 'textbox', name: 'Dialling code' } }], shows: dialog() },
  'more: account deletion': moreRow('Request Account Deletion', button('Cancel')),
  'more: history': moreRow('History Log', heading('History Log')),
  'more: refer and earn': moreRow('Refer & Earn', button('Invite Now')),
  'more: share sheet': { from: 'more: refer and earn', steps: [{ tap: button('Invite Now') }], shows: dialog('Share') },
  'shell: the exit hint': {
    from: 'shell',
    steps: [{ run: (page) => page.evaluate(() => window.__velmo.nav.maybePop()) }],
    shows: { role: 'status', hasText: 'Press back again to exit' },
  },
  'shell: a notification': {
    from: 'shell',
    steps: [
      {
        run: async (page, sandbox) => {
          const token = () => page.evaluate(() => window.__velmo.AppGlobals.pushToken ?? '');
          await expect.poll(token).toMatch(/^web-/);
          await sandbox.admin('POST', 'push/send', { token: await token(), notification: { title: 'VELMO Zezarudir', body: 'Your voucher is ready' }, data: {} });
        },
      },
    ],
    shows: button('Open notification: VELMO Zezarudir'),
  },
  'more: expiry warnings': moreRow(/^Expiry warnings/, dialog('Expiry warnings')),
  'more: expiry reminder': moreRow('Expiry Reminder', heading('Expiry Reminder')),
  'more: about us': moreRow('About Us', { page: 'CommonBrowser' }),
  'more: tell your friends': moreRow('Tell Your Friends', dialog()),
  'more: sign out': moreRow(/^Sign Out/, dialog('Are you sure you want sign out ?')),
};

function locate(page: Page, t: Target): Locator {
  const scope = t.in ? locate(page, t.in) : page;
  let found: Locator;
  if ('text' in t) found = scope.getByText(t.text, { exact: t.exact });
  else if ('page' in t) found = scope.locator(`[data-page="${t.page}"]`);
  else {
    const { role, name, exact, level, selected } = t;
    found = scope.getByRole(role, Object.fromEntries(Object.entries({ name, exact, level, selected }).filter(([, v]) => v !== undefined)));
  }
  if (t.hasText !== undefined) found = found.filter({ hasText: t.hasText });
  return t.pick === 'first' ? found.first() : t.pick === 'last' ? found.last() : found;
}

async function take(page: Page, sandbox: SandboxFixture, step: Step): Promise<void> {
  if ('open' in step) await openApp(page, step.open === 'signed in' ? MEMBER : {});
  else if ('tap' in step) await locate(page, step.tap).click();
  else if ('fill' in step) await locate(page, step.fill).fill(step.with);
  else if ('fault' in step) await sandbox.admin('POST', 'fault', step.fault);
  else if ('queue' in step) await sandbox.admin('POST', 'push/queue', step.queue);
  else if ('push' in step) await page.evaluate((n) => void window.__velmo.nav.push({ kind: 'page', name: n }), step.push);
  else await step.run(page, sandbox);
}

/** The way to a place: the way to the place it starts from, its steps, and waiting until it shows. */
const reach =
  (name: string): Reach =>
  async (page, sandbox) => {
    const place = PLACES[name];
    if (!place) throw new Error(`no place "${name}"`);
    if (place.from) await reach(place.from)(page, sandbox);
    for (const step of place.steps ?? []) await take(page, sandbox, step);
    await expect(locate(page, place.shows)).toBeVisible(place.timeout ? { timeout: place.timeout } : undefined);
  };

const STOPS: Array<[name: string, reach: Reach]> = Object.entries(PLACES)
  .filter(([, place]) => !place.passing)
  .map(([name]) => [name, reach(name)]);
const shell = reach('shell');
const rewardsTab = reach('rewards');
const bannerList = reach('home: banner list');
const receipt = reach('receipt');
const feedback = reach('feedback');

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
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], label:has(input[type="radio"])',
    );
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
      if (box.width < 43.5 || box.height + grown < 43.5)
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height + grown)}`,
        );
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
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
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
