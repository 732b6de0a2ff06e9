import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { jsonReply, marked, xmlReply, type XmlValue } from '../replies';
import { fromSignedInDevice, NOT_SIGNED_IN } from '../seed/account';
import { findMember, members } from '../seed/members';
import { findProgram, plainName, rewardPictures, rewardsSlice, type Program } from '../seed/rewards';
import { addToBalance, addVoucherToWallet, wallet, walletOf } from '../seed/wallet';
import type { SandboxState } from '../state';
import { pictureReply } from './home';

const REWARD_MEDIA = '/velmo/media/rewards/';

const list = (values: string[]) => values.join('*');

function pictureUrl(p: Program, baseUrl: string): string {
  return `${baseUrl}${REWARD_MEDIA}${p.picture}.svg`;
}

/** A catalogue reward's points come off the member's card of the same merchant, when it holds enough. */
function payWithCard(state: SandboxState, consumerId: string, p: Program): void {
  const cost = Number(p.points);
  const card = walletOf(wallet.get(state), consumerId).find((x) => x.standing && x.merchantId === p.merchantId);
  if (!card?.standing || !(cost > 0) || Number(card.standing.balance) < cost) return;
  card.points = addToBalance(card.points, -cost);
  card.standing.balance = addToBalance(card.standing.balance, -cost);
}

/** The outcome of a download, before it is written in either reply form. */
function download(state: SandboxState, consumerId: string, programId: string, source: string): { ok: true; program: Program } | { ok: false; message: string } {
  const data = rewardsSlice.get(state);
  if (!findMember(members.get(state), consumerId)) return { ok: false, message: 'Please log in again.' };
  const program = findProgram(data, programId);
  if (!program) return { ok: false, message: 'This reward is no longer available.' };
  if (program.refusal) return { ok: false, message: program.refusal };
  if (data.downloads.some((d) => d.consumerId === consumerId && d.programId === programId)) {
    return { ok: false, message: 'You have already redeemed this reward.' };
  }
  data.downloads.push({ consumerId, programId, name: plainName(program.name), type: program.type, source, time: new Date().toISOString() });
  if (source === 'catalogue') payWithCard(state, consumerId, program);
  addVoucherToWallet(state, consumerId, program);
  return { ok: true, program };
}

export const rewardsFeature: FeatureModule = {
  name: 'rewards',
  register(app) {
    app.command(Paths.rewardCatalog, (_req, { state, baseUrl }) => {
      const data = rewardsSlice.get(state);
      if (data.catalogueReply) return xmlReply(data.catalogueReply);
      const c = data.programs.filter((p) => p.inCatalogue);
      const fields: Record<string, XmlValue> = {
        p1: list(c.map((p) => p.programId)),
        p2: list(c.map((p) => p.type)),
        p3: list(c.map((p) => p.name)),
        p4: list(c.map((p) => pictureUrl(p, baseUrl))),
      };
      for (let i = 5; i <= 13; i++) fields[`p${i}`] = list(c.map((p) => (i === 5 ? p.expiry : '0')));
      fields.p14 = list(c.map((p) => p.merchantId));
      for (let i = 15; i <= 17; i++) fields[`p${i}`] = list(c.map(() => '0'));
      fields.p18 = list(c.map((p) => p.points));
      return xmlReply(fields);
    });

    app.command(Paths.programDetails, (req, { state, baseUrl }) => {
      const p = findProgram(rewardsSlice.get(state), req.get('program_id') ?? '');
      if (!p) return xmlReply(['0']);
      const fields: XmlValue[] = [];
      for (let i = 1; i <= 20; i++) fields.push('0');
      fields[0] = p.expiry;
      fields[1] = p.benefits;
      fields[2] = p.name;
      fields[3] = p.terms;
      fields[4] = p.type;
      fields[5] = p.outletId;
      fields[6] = p.merchantId;
      fields[12] = pictureUrl(p, baseUrl);
      return xmlReply(fields);
    });

    app.command(Paths.downloadReward, (req, { state }) => {
      const consumerId = req.get('consumer_id') ?? '';
      const programId = req.get('program_id') ?? '';
      const catalogue = req.get('action_event') === '3';
      const r = fromSignedInDevice(state, req) ? download(state, consumerId, programId, catalogue ? 'catalogue' : 'banner') : ({ ok: false, message: NOT_SIGNED_IN } as const);
      if (catalogue) {
        // The catalogue reads "true"/"false" without regard to case and shows p14 either way.
        return r.ok
          ? xmlReply(['true', programId, ...Array<string>(11).fill('0'), `${plainName(r.program.name)} has been added to your wallet.`])
          : xmlReply(['false', programId, ...Array<string>(11).fill('0'), r.message]);
      }
      // Banner vouchers: "False" refuses with p14; p9 names the voucher, with its own end marker.
      const fields: XmlValue[] = Array<XmlValue>(14).fill('0');
      fields[0] = r.ok ? 'True' : 'False';
      fields[1] = programId;
      fields[8] = marked(`${r.ok ? r.program.name : ''}*1*%8%*`);
      fields[13] = r.ok ? '' : r.message;
      return xmlReply(fields);
    });

    app.page(REWARD_MEDIA, (req) => pictureReply(rewardPictures, req.rest[0]));

    // Tests send the app a catalogue reply of their own (short lists, blanks); null restores the data.
    app.admin('POST', 'rewards/catalogue', (req, { state }) => {
      const body = req.json() as { fields?: Record<string, string | null> | null };
      rewardsSlice.get(state).catalogueReply = body.fields ?? null;
      return jsonReply({ ok: true });
    });

    app.admin('GET', 'rewards/downloads', (req, { state }) => {
      const id = req.query.find(([k]) => k === 'consumer_id')?.[1];
      if (id === undefined) throw new HttpError(400, 'consumer_id is required');
      return jsonReply(rewardsSlice.get(state).downloads.filter((d) => d.consumerId === id));
    });
  },
};
