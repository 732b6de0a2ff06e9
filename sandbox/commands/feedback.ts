import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { jsonReply, xmlReply } from '../replies';
import { fromSignedInDevice, NOT_SIGNED_IN } from '../seed/account';
import { feedbackState } from '../seed/feedback';

export const feedbackFeature: FeatureModule = {
  name: 'feedback',
  register(app) {
    app.command(Paths.transactionFeedback, (req, { state }) => {
      if (!fromSignedInDevice(state, req)) return xmlReply(['False', NOT_SIGNED_IN]);
      const data = feedbackState.get(state);
      const queued = data.next.shift();
      if (queued) return xmlReply([queued.p1, queued.p2]);
      const rating = req.get('rating') ?? '';
      if (!['1.0', '2.0', '3.0', '4.0'].includes(rating)) return xmlReply(['False', 'Please choose a rating.']);
      data.received.push({
        consumerId: req.get('consumer_id') ?? '',
        programId: req.get('program_id') ?? '',
        transactionId: req.get('transaction_id') ?? '',
        rating,
        rewardPoints: req.get('reward_points') ?? '',
        comments: req.get('comments') ?? '',
      });
      return xmlReply(['True', 'Thank you for your feedback! 2.0 points have been added to your card.']);
    });

    /** `{p1, p2}`: the answer to the next feedback request. */
    app.admin('POST', 'feedback/next', (req, { state }) => {
      const body = req.json() as Record<string, unknown>;
      if (typeof body.p1 !== 'string' || typeof body.p2 !== 'string') throw new HttpError(400, '"p1" and "p2" must be texts');
      feedbackState.get(state).next.push({ p1: body.p1, p2: body.p2 });
      return jsonReply({ ok: true });
    });

    app.admin('GET', 'feedback', (_req, { state }) => jsonReply({ received: feedbackState.get(state).received }));
  },
};
