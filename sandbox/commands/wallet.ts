import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { escapeXml, nested, textReply, xmlReply, type XmlValue } from '../replies';
import { fromSignedInDevice } from '../seed/account';
import { addToBalance, dateLike, dmyIn, shiftDates, wallet, walletOf, type WalletData, type WalletProgram } from '../seed/wallet';

const WALLET_ART = '/velmo/images/wallet/';

/** The orders "order_data" names; the first sync after start-up sends "Newest". */
function sorted(list: readonly WalletProgram[], order: string): WalletProgram[] {
  const out = [...list];
  const byBrand = (a: WalletProgram, b: WalletProgram) => a.merchantName.localeCompare(b.merchantName) || a.title.localeCompare(b.title);
  switch (order) {
    case 'expiry':
      return out.sort((a, b) => expiryTime(a.expiry) - expiryTime(b.expiry));
    case 'ascend':
      return out.sort(byBrand);
    case 'descend':
      return out.sort((a, b) => byBrand(b, a));
    default:
      return out.sort((a, b) => b.received - a.received);
  }
}

/** Both date forms the wallet writes, as a time for ordering. */
function expiryTime(text: string): number {
  const ymd = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (ymd) return new Date(+ymd[1], +ymd[2] - 1, +ymd[3]).getTime();
  const dmy = /^(\d{2})-(\d{2})-(\d{4})/.exec(text);
  return dmy ? new Date(+dmy[3], +dmy[2] - 1, +dmy[1]).getTime() : Number.MAX_SAFE_INTEGER;
}

function indexReply(data: WalletData, programs: readonly WalletProgram[]) {
  if (data.indexOverride) return xmlReply(data.indexOverride);
  const col = (f: (p: WalletProgram) => string) => programs.map(f).join('*');
  return xmlReply([
    col((p) => p.programId),
    col((p) => p.merchantId),
    col((p) => p.voucherNo),
    col((p) => p.giftStripe),
    col((p) => p.databaseId),
    col((p) => p.countryIndex),
    col((p) => p.programType),
  ]);
}

const join = (items: readonly string[]) => items.join('*');

/** The detail reply of one program; cards carry 25 fields, e-vouchers and others 23. */
function detailFields(p: WalletProgram, baseUrl: string): XmlValue[] {
  const o = p.outlets;
  const common: XmlValue[] = [
    'True',
    join([p.merchantName, p.merchantId, p.merchantEmail, p.merchantWebsite]),
    join([`${baseUrl}${WALLET_ART}${encodeURIComponent(p.programId)}/logo.svg`, '1']),
    join([p.category, p.subCategory]),
    `${baseUrl}${WALLET_ART}${encodeURIComponent(p.programId)}/picture.svg`,
    p.textColor,
    join([p.programId, p.countryIndex, 'sro:0']),
    p.expiry,
    join([p.title, '1']),
    `${p.programCategory}:${p.points}:0`,
  ];
  const outlets = [
    join(o.map((x) => `${x.name}:${x.id}`)),
    '',
    join(o.map((x) => x.contact)),
    join(o.map((x) => x.address)),
    join(o.map((x) => x.building)),
    join(o.map((x) => x.hours)),
  ];
  const fields =
    p.programType === 'rs' || p.programType === 'rm'
      ? [...common, p.upgradeRequirement, p.tnc, p.benefits, '0', '0', '0', '0', ...outlets, `${p.memberId}:${p.standing?.tier ?? ''}`, '0']
      : [...common, p.tnc, p.benefits, '0', '0', ...outlets, p.serial, '0', '0'];
  for (const [name, value] of Object.entries(p.detailFields ?? {})) {
    const k = Number(name.slice(1)) - 1;
    if (/^p\d+$/.test(name) && k >= 0 && k < fields.length) fields[k] = value;
  }
  return fields;
}

function findProgram(data: WalletData, consumerId: string, programId: string): WalletProgram | undefined {
  return walletOf(data, consumerId).find((p) => p.programId === programId);
}

/** A card the member holds, matched by program and member id as the card screens send them. */
function findCard(data: WalletData, req: { get(n: string): string | undefined }): WalletProgram | undefined {
  const p = findProgram(data, req.get('consumer_id') ?? '', req.get('program_id') ?? '');
  return p && p.standing && p.memberId === req.get('member_id') ? p : undefined;
}

/** Program art: a gradient card with the program's title, drawn for the sandbox. */
function programArt(p: WalletProgram, kind: string): string {
  const [a, b] = p.colours;
  const title = escapeXml(p.title.split('%25').join('%').split('%26').join('&'));
  const brand = escapeXml(p.merchantName);
  if (kind === 'logo.svg') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${a}"/><text x="32" y="40" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${brand.slice(0, 1)}</text></svg>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="320" height="200" fill="url(#g)"/><circle cx="270" cy="40" r="70" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="40" cy="190" r="60" fill="#000" fill-opacity="0.08"/>` +
    `<text x="30" y="40" font-family="sans-serif" font-size="16" fill="#fff" fill-opacity="0.85">${brand}</text>` +
    `<text x="30" y="150" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff">${title}</text>` +
    `<text x="30" y="178" font-family="sans-serif" font-size="13" fill="#fff" fill-opacity="0.8">${p.programType === 'rv' ? 'E-VOUCHER' : 'MEMBER CARD'}</text></svg>`
  );
}

export const walletFeature: FeatureModule = {
  name: 'wallet',
  register(app) {
    app.command(Paths.walletSync, (req, { state, baseUrl }) => {
      const data = wallet.get(state);
      const consumerId = req.get('consumer_id') ?? '';
      if (req.get('action') === '77') return indexReply(data, sorted(walletOf(data, consumerId), req.get('order_data') ?? ''));
      if (req.get('action') !== '88') throw new HttpError(400, 'unknown action');
      // A program's details go only to a device signed in to its member; the reply has no refusal.
      if (!fromSignedInDevice(state, req)) return textReply('Forbidden', 403);
      const p = findProgram(data, consumerId, req.get('program_id') ?? '');
      if (!p || p.programType !== req.get('program_type')) return xmlReply(['False', 'Program not found']);
      if (p.detailFault === 'empty') return textReply('', 200, 'text/xml; charset=utf-8');
      if (p.detailFault) return textReply('Internal Server Error', p.detailFault.status);
      const fields = detailFields(p, baseUrl);
      const isCard = p.programType === 'rs' || p.programType === 'rm';
      return xmlReply(isCard && !p.flatCardReply ? { info: nested(fields) } : fields);
    });

    app.command(Paths.cardPoints, (req, { state }) => {
      const card = findCard(wallet.get(state), req);
      if (!card?.standing) return xmlReply(['False', '', '0;0']);
      const s = card.standing;
      return xmlReply(['True', '12', `${s.balance};0`, '0', '0', '0', '0', s.expiryOption, '0', s.target, s.progressText, s.tier]);
    });

    app.command(Paths.cardPointsExpiry, (req, { state }) => {
      const card = findCard(wallet.get(state), req);
      if (!card?.standing || !card.standing.expiryStatement) return xmlReply(['False', 'No points expiring']);
      return xmlReply(['True', card.standing.expiryStatement]);
    });

    app.page(WALLET_ART, (req, { state }) => {
      const [programId, kind] = req.rest;
      const data = wallet.get(state);
      const p = Object.values(data.wallets)
        .flat()
        .find((x) => x.programId === programId);
      if (!p || (kind !== 'picture.svg' && kind !== 'logo.svg')) throw new HttpError(404, 'no such picture');
      return { ...textReply(programArt(p, kind), 200, 'image/svg+xml; charset=utf-8'), headers: { 'cache-control': 'max-age=3600' } };
    });

    /**
     * Tests reshape a member's wallet: copy another member's programs, patch programs, replace the
     * index reply, or move time through it: `shiftDays` moves every expiry date (statements too),
     * `expireIn` {programId: days} puts one program's end that many days from today, `addPoints`
     * {programId: n} moves a card's balance, `pointsExpireIn` {programId: [{points, days}]} sets
     * the lots of a card's points-expiry statement.
     */
    app.admin('POST', 'wallet', (req, { state }) => {
      const data = wallet.get(state);
      const body = req.json() as {
        consumerId?: string;
        copyFrom?: string;
        patch?: Record<string, Partial<WalletProgram>>;
        indexOverride?: string[] | null;
        shiftDays?: number;
        expireIn?: Record<string, number>;
        addPoints?: Record<string, number>;
        pointsExpireIn?: Record<string, { points: number; days: number }[]>;
      };
      const consumerId = body.consumerId ?? '1001';
      if (body.copyFrom !== undefined) data.wallets[consumerId] = walletOf(data, body.copyFrom).map((p) => structuredClone(p));
      const list = walletOf(data, consumerId);
      const program = (programId: string, card = false) => {
        const p = list.find((x) => x.programId === programId);
        if (!p) throw new HttpError(404, `no program ${programId}`);
        if (card && !p.standing) throw new HttpError(400, `program ${programId} is not a card`);
        return p;
      };
      const days = (n: unknown) => {
        if (typeof n !== 'number' || !Number.isInteger(n)) throw new HttpError(400, 'days must be whole numbers');
        return n;
      };
      for (const [programId, change] of Object.entries(body.patch ?? {})) Object.assign(program(programId), change);
      if (body.shiftDays !== undefined) {
        const by = days(body.shiftDays);
        for (const p of list) {
          p.expiry = shiftDates(p.expiry, by);
          if (p.standing) p.standing.expiryStatement = shiftDates(p.standing.expiryStatement, by);
        }
      }
      for (const [programId, n] of Object.entries(body.expireIn ?? {})) {
        const p = program(programId);
        p.expiry = dateLike(p.expiry, days(n));
      }
      for (const [programId, n] of Object.entries(body.addPoints ?? {})) {
        if (typeof n !== 'number' || !Number.isFinite(n)) throw new HttpError(400, 'points must be numbers');
        const p = program(programId, true);
        p.points = addToBalance(p.points, n);
        p.standing!.balance = addToBalance(p.standing!.balance, n);
      }
      for (const [programId, lots] of Object.entries(body.pointsExpireIn ?? {})) {
        const standing = program(programId, true).standing!;
        standing.expiryOption = lots.length > 0 ? '1:Point Expiry' : '0:None';
        standing.expiryStatement = lots.map((l) => `${l.points} points expire on ${dmyIn(days(l.days))}`).join('\n');
      }
      if (body.indexOverride !== undefined) data.indexOverride = body.indexOverride ?? undefined;
      return textReply('', 204);
    });
  },
};
