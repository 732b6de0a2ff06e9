import { readField, type ServerReply } from '../../../Others/ServerApi';
import { Utils } from '../../../Others/Utils';

/** The member's standing on one card, from the card points reply. */
export class ERewardsModel {
  constructor(
    readonly tierName: string,
    readonly balancePoints: string,
    readonly targetPoints: string,
    readonly progressText: string,
    readonly expiryOption: string,
  ) {}

  static fromReply(reply: ServerReply): ERewardsModel {
    return new ERewardsModel(readField(reply, 'p12'), readField(reply, 'p3', Utils.stringSplitreward), readField(reply, 'p10'), readField(reply, 'p11'), readField(reply, 'p8'));
  }

  /** Share of the bar filled: balance over target, 0 when either is not a number or the target is not positive. */
  get progress(): number {
    const balance = Number(this.balancePoints.trim());
    const target = Number(this.targetPoints.trim());
    if (this.balancePoints.trim() === '' || !Number.isFinite(balance) || !Number.isFinite(target) || target <= 0) return 0;
    return Math.min(1, Math.max(0, balance / target));
  }

  /** The points-expiry statement is offered when the option's second ":"-part is exactly "Point Expiry". */
  get hasPointsExpiry(): boolean {
    return this.expiryOption.split(':')[1] === 'Point Expiry';
  }
}
