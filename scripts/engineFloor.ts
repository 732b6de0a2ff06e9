/**
 * The oldest engine the app supports, read from `.browserslistrc`, which the build's JavaScript
 * and CSS targets, the linter (eslint-plugin-compat) and the CSS check read too.
 */
import browserslist from 'browserslist';

/** The major version of the oldest Chromium the list names. */
export function floorChromium(): number {
  const chrome = browserslist(undefined, { path: import.meta.dirname }).flatMap((b) => (b.startsWith('chrome ') ? [Number(b.slice(7))] : []));
  if (!chrome.length) throw new Error('.browserslistrc names no Chromium version');
  return Math.min(...chrome);
}

/** The build's target (JavaScript syntax and the CSS it lowers) in Vite's terms. */
export function engineTarget(): string[] {
  return [`chrome${floorChromium()}`];
}
