import { PrefKeys } from './AppGlobals';
import { parseCountText } from './countText';
import { badge } from './platform/badge';
import { preferences } from './platform/preferences';
import { push, type PushMessage } from './platform/push';

/**
 * A push received while the app is away: it sees only the preference store. The badge shows one
 * more than the stored unread count; the count itself changes only in the foreground, so several
 * pushes in a row show the same number until the app next counts.
 */
export async function backgroundPushHandler(_message: PushMessage): Promise<void> {
  await push().initialize();
  const count = parseCountText(await preferences().get(PrefKeys.count));
  if (count === null) return;
  await badge().set(count + 1);
}
