/**
 * The launcher shortcuts of the app, as the Android launcher and the web manifest both offer
 * them. Plain data, also read by the build (vite.config.ts).
 */
export const SHORTCUTS = [
  { id: 'card', title: 'My card', description: 'Show my member code' },
  { id: 'vouchers', title: 'Vouchers', description: 'Open my vouchers' },
] as const;

export type ShortcutId = (typeof SHORTCUTS)[number]['id'];

/** The query parameter that names the shortcut an installed web app was opened from. */
export const SHORTCUT_PARAM = 'shortcut';

/** The address a web manifest's shortcut opens. */
export const shortcutUrl = (id: ShortcutId) => `/?${SHORTCUT_PARAM}=${id}`;

/** The app's own picture for a shortcut's icon. */
export const SHORTCUT_ICON = 'icons/velmo-192.png';
