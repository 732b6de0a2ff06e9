import { useEffect } from 'preact/hooks';
import { AppGlobals, type Text } from '../../AppGlobals';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { Endpoints, postForm, readJsonReply } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { shareSheet } from '../../platform/share';
import { NetImage, Scaffold, Spinner } from '../../platform/ui';
import './More.css';

const INVITATION =
  'I have downloaded VELMO Zezarudir app and you should join me too! Download today and get a welcome reward. Remember to state my mobile number as the referral on the sign up page!';

/**
 * The member's mobile number as a friend types it on sign-up: the stored form is the dialling
 * code and the number joined by "," and sometimes followed by ",:0".
 */
export function referralNumber(consumerMobile: Text): string {
  let mobile = String(consumerMobile);
  const end = mobile.indexOf(',:0');
  if (end >= 0) mobile = mobile.slice(0, end);
  return mobile.split(',').join(' ');
}

export function invitationText(consumerMobile: Text): string {
  return INVITATION + referralNumber(consumerMobile);
}

/** Invites friends with the member's number as their referral, under the server's artwork. */
export class ReferEarnnState extends ScreenState {
  imageLoaded = false;
  referImageUrl: string | null = null;

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  async getReferandEarnData(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      const raw = await postForm(Endpoints.referEarnImage, [['consumer_id', AppGlobals.consumerId]]);
      reply = readJsonReply(raw.body);
    } catch {
      // The spinner stays; "Invite Now" still works without the picture.
      return;
    }
    if (!this.mounted) return;
    if (String(reply.Status).toLowerCase() === 'true') {
      const path = reply.full_path;
      this.setState(() => (this.referImageUrl = typeof path === 'string' && path !== '' ? path : null));
    } else {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
    }
    this.setState(() => (this.imageLoaded = true));
  }

  invitation(): string {
    return invitationText(AppGlobals.consumerMobile);
  }

  async inviteNow(): Promise<void> {
    try {
      await shareSheet().share(this.invitation());
    } catch {
      // The member keeps the page; nothing was sent.
    }
  }
}

export function ReferEarnn(_props: { route: Route; args: unknown }) {
  const state = useScreenState(() => new ReferEarnnState());
  // Asked once the page listens to its state, so a fast reply is drawn.
  useEffect(() => void state.getReferandEarnData(), [state]);
  return (
    <Scaffold title="Refer & Earn" onBack={() => nav.pop()} bodyClass={`refer-body ${state.imageLoaded ? '' : 'refer-loading-body'}`}>
      {state.imageLoaded ? (
        <div class="refer-picture">{state.referImageUrl ? <NetImage src={state.referImageUrl} alt="Refer and earn" /> : null}</div>
      ) : (
        <div class="refer-loading">
          <Spinner />
        </div>
      )}
      <div class="refer-actions">
        <button type="button" class="invite-button" onClick={() => void state.inviteNow()}>
          Invite Now
        </button>
      </div>
    </Scaffold>
  );
}
