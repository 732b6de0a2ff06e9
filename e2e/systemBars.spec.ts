import { test, expect, openApp, SIGNED_IN } from './fixtures';
import type { Page } from '@playwright/test';

// The insets of a phone drawing the app edge to edge, as the Android shell publishes them:
// a status bar at the top, a button navigation bar at the bottom, a cutout on the left.
const INSETS = { top: 32, right: 0, bottom: 48, left: 24 };

async function setInsets(page: Page, insets: typeof INSETS) {
  await page.evaluate((i) => {
    for (const [side, px] of Object.entries(i)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, insets);
}

/** Every element of the page whose box reaches into a system bar, by its text or class. */
function drawnUnderBars(page: Page, insets: typeof INSETS) {
  return page.evaluate((i) => {
    const w = innerWidth;
    const h = innerHeight;
    const out: string[] = [];
    for (const el of document.querySelectorAll('#app *')) {
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // What is drawn of an element: its box cut by every scroller or clipping box around it.
      let { top, bottom, left, right } = el.getBoundingClientRect();
      for (let a = el.parentElement; a && top < bottom && left < right; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (top >= bottom || left >= right) continue;
      if (top < i.top - 0.5 || bottom > h - i.bottom + 0.5 || left < i.left - 0.5 || right > w - i.right + 0.5) {
        out.push(`${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]} ${Math.round(top)}..${Math.round(bottom)}`);
      }
    }
    return out;
  }, insets);
}

test('with system bar insets, the app bar, tab bar and a dialog keep clear of the bars', async ({ page }) => {
  await openApp(page, SIGNED_IN);
  const tabs = page.getByRole('navigation', { name: 'Main' });
  await expect(tabs).toBeVisible();
  const before = await tabs.boundingBox();
  await setInsets(page, INSETS);

  const viewport = page.viewportSize()!;
  const bar = (await tabs.boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height - INSETS.bottom + 0.5);
  // The tab bar keeps its own height: it moves up, it is not squeezed.
  expect(bar.height).toBeCloseTo(before!.height, 0);
  const title = (await page.locator('.shell-app-bar').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(INSETS.top - 0.5);
  expect(title.x).toBeGreaterThanOrEqual(INSETS.left - 0.5);
  expect(await drawnUnderBars(page, INSETS)).toEqual([]);

  // A dialog's layer is confined to the same box.
  await page.evaluate(() => {
    window.__velmo.AlertDialogUtil.showAlertDialog_oneBtn(window.__velmo.nav, 'Alert', 'Please enter password');
  });
  await expect(page.getByRole('dialog', { name: 'Alert' })).toBeVisible();
  expect(await drawnUnderBars(page, INSETS)).toEqual([]);
});

test('the strip under the status bar takes the colour the screen asked for', async ({ page }) => {
  await openApp(page, SIGNED_IN);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await setInsets(page, INSETS);
  await page.evaluate(() => document.documentElement.style.setProperty('--status-bar-colour', '#1C99BF'));
  const strip = await page.evaluate(() => {
    const s = getComputedStyle(document.body, '::before');
    return { height: s.height, background: s.backgroundColor, top: s.top };
  });
  expect(strip).toEqual({ height: `${INSETS.top}px`, background: 'rgb(28, 153, 191)', top: '0px' });
});
