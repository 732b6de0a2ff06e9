import { useEffect } from 'preact/hooks';
import { AppGlobals, type Text } from '../../AppGlobals';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { performJson, refused } from '../../Others/requests';
import { Endpoints, jsonAt, jsonText, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { shareSheet } from '../../platform/share';
import { Button, NetImage, Scaffold, Spinner } from '../../platform/ui';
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
  /** The picture request got no usable reply; the page offers to ask again. */
  failed = false;

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  /** Asks for the picture; one request at a time, and again from "Try again" after a failure. */
  async getReferandEarnData(): Promise<void> {
    await this.runOnce('picture', () => this.fetchPicture());
  }

  private async fetchPicture(): Promise<void> {
    this.setState(() => (this.failed = false));
    const sent = await performJson(
      Endpoints.referEarnImage,
      [['consumer_id', AppGlobals.consumerId]],
      (reply) => {
        const status = jsonAt(reply, 'Status');
        return status === true || jsonText(status)?.toLowerCase() === 'true' ? jsonText(jsonAt(reply, 'full_path')) : refused(undefined);
      },
      { skipOnlineCheck: true, anyStatus: true },
    );
    if (sent.kind === 'unconfirmed') {
      // No spinner left turning: the page says so and "Invite Now" still works without the picture.
      this.setState(() => (this.failed = true));
      return;
    }
    if (!this.mounted) return;
    if (sent.kind === 'done') {
      const path = sent.value;
      this.setState(() => (this.referImageUrl = path ? path : null));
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
  // The picture's area is kept from the start, so "Invite Now" stays where it is when the picture arrives.
  return (
    <Scaffold title="Refer & Earn" onBack={() => nav.pop()} bodyClass="refer-body">
      <div class="refer-picture">
        {state.imageLoaded ? (
          state.referImageUrl ? (
            <NetImage src={state.referImageUrl} alt="Refer and earn" />
          ) : null
        ) : state.failed ? (
          <div class="refer-failed" role="alert">
            <p>{UNREACHABLE_MESSAGE}</p>
            <Button variant="outline" onClick={() => void state.getReferandEarnData()}>
              Try again
            </Button>
          </div>
        ) : (
          <div class="refer-loading">
            <Spinner />
          </div>
        )}
      </div>
      <div class="refer-actions">
        <button type="button" class="invite-button" onClick={() => void state.inviteNow()}>
          Invite Now
        </button>
      </div>
    </Scaffold>
  );
}
