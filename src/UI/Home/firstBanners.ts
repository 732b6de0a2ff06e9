import { AppGlobals, type Text } from '../../AppGlobals';
import { commonFields, DEVICE_FIELDS, Endpoints, Limits, readField } from '../../Others/ServerApi';
import { clock } from '../../platform/clock';
import { preloadPictures } from '../../platform/preload';
import { BANNER_REFERRER_POLICY } from './BannerPicture';
import { Catlogmodel } from './Model/CatlogueMainbannerModel';
import { readParallelLists } from './ParallelLists';
import { whenMemberLeaves } from '../../Others/memberData';
import { requestList } from '../../Others/requests';

/** The home banners, in reply order. */
export async function requestHomeBanners(): Promise<Catlogmodel[]> {
  const reply = await requestList(
    Endpoints.browseBanners,
    [['consumer_id', AppGlobals.consumerId], ['action_event', '2'], ...commonFields(['device_token_id', ...DEVICE_FIELDS])],
    Limits.standard,
  );
  readField(reply, 'p1');
  readField(reply, 'p4');
  const { count, lists } = readParallelLists(reply, ['p2', 'p3', 'p5', 'p6']);
  const out: Catlogmodel[] = [];
  for (let i = 0; i < count; i++) out.push(new Catlogmodel(lists.p2[i], lists.p3[i], lists.p5[i], lists.p6[i]));
  return out;
}

/** How long banners asked for during the splash still stand for the Home tab's first drawing. */
export const FRESH_MS = 15_000;

/** The banners a phone's first screen shows (2:1 pictures across its width). */
const FIRST_SCREEN = 4;

type Early = { state: 'started'; consumerId: Text; at: number; reply: Promise<Catlogmodel[]> } | { state: 'taken' };

/**
 * The Home tab's first banner request, sent while the splash shows so that its round trip and
 * the first pictures' overlap the shell's loading and drawing.
 */
let early: Early | undefined;

/**
 * Sends the banner request for the signed-in member, and once the reply names the pictures the
 * first screen draws, loads them as the tab's pictures will ask for them. Once the tab has asked
 * for itself, a start would be a second request: it does nothing until the member signs out.
 */
export function startEarly(): void {
  if (early) return;
  const reply = requestHomeBanners();
  early = { state: 'started', consumerId: AppGlobals.consumerId, at: clock().now().getTime(), reply };
  void reply
    .then((list) =>
      preloadPictures(
        list.slice(0, FIRST_SCREEN).flatMap((b) => (b.catImage ? [b.catImage] : [])),
        BANNER_REFERRER_POLICY,
        // What the Home tab first draws as the splash ends: ahead of the code still loading.
        true,
      ),
    )
    // Ahead of time only: the tab loads every picture it draws, and meets a failed reply itself.
    .catch(() => undefined);
}

/**
 * For the Home tab's first request: the reply of the early one, in flight or in hand, when it
 * was sent for the member now signed in and not too long ago; otherwise none, and the tab asks.
 */
export function take(): Promise<Catlogmodel[]> | undefined {
  const e = early;
  early = { state: 'taken' };
  if (e?.state !== 'started' || e.consumerId !== AppGlobals.consumerId || clock().now().getTime() - e.at > FRESH_MS) return undefined;
  return e.reply;
}

/** The member signed out: banners asked for them are never shown to whoever signs in next. */
export function forget(): void {
  early = undefined;
}

whenMemberLeaves(forget);
