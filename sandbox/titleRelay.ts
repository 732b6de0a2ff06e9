import type { SandboxReply } from './http';

/**
 * The script every server page carries at the start of its head: a framed page cannot be read by
 * the app, so it tells its parent its title, at load and at each change (the spin game ends by
 * setting "back to native"). The same message as the Android shell's relay; the title is no
 * secret, so any parent may hear it.
 */
export const TITLE_RELAY_SCRIPT =
  '(function () {' +
  'if (window.top === window) return;' +
  'var last = null;' +
  'function tell() {' +
  'var t = document.title;' +
  'if (t === last) return;' +
  'last = t;' +
  "window.parent.postMessage({ velmoTitle: t }, '*');" +
  '}' +
  'new MutationObserver(tell).observe(document, { subtree: true, childList: true, characterData: true });' +
  "document.addEventListener('DOMContentLoaded', tell);" +
  "window.addEventListener('load', tell);" +
  '})();';

const HEAD = /<head(\s[^>]*)?>/i;

/** A page reply with the title relay placed first in its head (or first in the page). */
export function withTitleRelay(reply: SandboxReply): SandboxReply {
  if (!reply.contentType.startsWith('text/html')) return reply;
  const html = typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8');
  const tag = `<script>${TITLE_RELAY_SCRIPT}</script>`;
  const at = HEAD.exec(html);
  const body = at ? html.slice(0, at.index + at[0].length) + tag + html.slice(at.index + at[0].length) : tag + html;
  return { ...reply, body };
}
