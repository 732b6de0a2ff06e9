import { randomUUID } from 'node:crypto';
import type { FeatureModule } from '../app';
import { HttpError, type SandboxReply } from '../http';
import { Paths } from '../paths';
import { escapeXml, htmlReply, jsonReply, textReply, xmlReply } from '../replies';
import { fromSignedInDevice } from '../seed/account';
import { homeSlice, pictures, type BannerItem, type HomeBanner, type Picture, type SubBanner } from '../seed/home';
import { findMember, members } from '../seed/members';
import { rewardsSlice } from '../seed/rewards';
import { addVoucherToWallet } from '../seed/wallet';
import type { SandboxState } from '../state';

const BANNER_MEDIA = '/velmo/media/banners/';
const PROMO_PAGES = '/velmo/promo/';
/** Where the game page reports a finished spin. */
export const SPIN_RESULT_PATH = '/velmo/FlutterMtaNewversion4/spinresult';

/** Sandbox addresses ("/velmo/...") inside a reply value, made absolute. */
export function absolute(text: string, baseUrl: string): string {
  return text.startsWith('/') ? baseUrl + text : text.split('##/velmo/').join(`##${baseUrl}/velmo/`);
}

/** A banner picture: the title on a diagonal gradient, 2 by 1. */
export function pictureSvg(p: Picture): SandboxReply {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="540" viewBox="0 0 1080 540">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="1080" height="540" fill="url(#g)"/>
<circle cx="930" cy="90" r="220" fill="#fff" fill-opacity="0.08"/><circle cx="1000" cy="470" r="160" fill="#fff" fill-opacity="0.06"/>
<text x="72" y="270" font-family="Josefin Sans, Arial, sans-serif" font-size="92" font-weight="700" fill="#fff">${escapeXml(p.title)}</text>
<text x="76" y="345" font-family="Josefin Sans, Arial, sans-serif" font-size="40" fill="#fff" fill-opacity="0.9">${escapeXml(p.subtitle)}</text>
<rect x="76" y="390" width="120" height="8" rx="4" fill="#fff" fill-opacity="0.8"/>
</svg>`;
  return { status: 200, contentType: 'image/svg+xml', body: svg, headers: { 'Cache-Control': 'public, max-age=3600' } };
}

export function pictureReply(table: Record<string, Picture>, file: string | undefined): SandboxReply {
  const name = (file ?? '').replace(/\.svg$/, '');
  const p = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!p) throw new HttpError(404, 'No such picture');
  return pictureSvg(p);
}

const list = (values: string[]) => values.join('*');

function page(title: string, body: string, script = ''): SandboxReply {
  return htmlReply(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:'Josefin Sans',Arial,sans-serif;color:#222;background:transparent}main{padding:20px 22px}h1{color:#6A1A41;font-size:22px;margin:0 0 12px}p{line-height:1.5;color:#555}
.cta{display:inline-block;margin-top:8px;padding:10px 22px;border-radius:20px;background:#39B2A9;color:#fff;text-decoration:none;font-weight:700}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`);
}

/** The spin-the-wheel game: six segments, one spin, then "back to native" as the title. */
function spinPage(ticket: string, consumerId: string, query: ReadonlyArray<[string, string]>): SandboxReply {
  const colours = ['#1C99BF', '#39B2A9', '#6A1A41', '#1C99BF', '#39B2A9', '#6A1A41'];
  const labels = ['Coffee', 'Dessert', '50 pts', 'Drink', 'Try again', '$5 off'];
  const segments = colours
    .map((c, i) => {
      const a0 = (i * Math.PI) / 3 - Math.PI / 2;
      const a1 = ((i + 1) * Math.PI) / 3 - Math.PI / 2;
      const p = (a: number, r: number) => `${(150 + r * Math.cos(a)).toFixed(1)},${(150 + r * Math.sin(a)).toFixed(1)}`;
      const mid = (a0 + a1) / 2;
      const [tx, ty] = p(mid, 95).split(',');
      return `<path d="M150,150 L${p(a0, 140)} A140,140 0 0,1 ${p(a1, 140)} Z" fill="${c}"/><text x="${tx}" y="${ty}" fill="#fff" font-size="15" font-weight="700" text-anchor="middle" dominant-baseline="middle" transform="rotate(${((mid * 180) / Math.PI + 90).toFixed(1)} ${tx} ${ty})">${escapeXml(labels[i])}</text>`;
    })
    .join('');
  const device = query.find(([k]) => k === 'device_type')?.[1] ?? '';
  const body = `<main style="text-align:center">
<h1>Spin &amp; Win</h1>
<p id="status">One spin per day. Good luck, member ${escapeXml(consumerId)}!</p>
<div style="position:relative;width:300px;height:320px;margin:0 auto">
<div style="position:absolute;left:50%;top:0;transform:translateX(-50%);width:0;height:0;border-left:14px solid transparent;border-right:14px solid transparent;border-top:26px solid #E0A82E;z-index:2"></div>
<svg id="wheel" width="300" height="300" viewBox="0 0 300 300" style="margin-top:14px;transition:transform 1.6s cubic-bezier(.2,.8,.2,1)">${segments}<circle cx="150" cy="150" r="24" fill="#fff"/></svg>
</div>
<button id="spin" type="button" style="margin-top:12px;padding:12px 40px;border:0;border-radius:22px;background:#1C99BF;color:#fff;font-size:18px;font-weight:700">SPIN</button>
<button id="collect" type="button" hidden style="margin-top:12px;padding:12px 28px;border:0;border-radius:22px;background:#39B2A9;color:#fff;font-size:16px;font-weight:700">Collect in my wallet</button>
<input type="hidden" id="device" value="${escapeXml(device)}">
</main>`;
  const script = `
const ticket = ${JSON.stringify(ticket)};
const spin = document.getElementById('spin'), collect = document.getElementById('collect');
spin.addEventListener('click', async () => {
  spin.disabled = true;
  const r = await fetch(${JSON.stringify(SPIN_RESULT_PATH)}, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ticket }) });
  if (!r.ok) { document.getElementById('status').textContent = 'This game has ended. Please open it again.'; return; }
  const won = await r.json();
  document.getElementById('wheel').style.transform = 'rotate(' + (1440 + won.angle) + 'deg)';
  setTimeout(() => {
    document.getElementById('status').textContent = 'You won: ' + won.prize + '!';
    spin.hidden = true; collect.hidden = false; collect.focus();
  }, 1700);
});
collect.addEventListener('click', () => { document.title = 'back to native'; });`;
  return page('Spin & Win', body, script);
}

export const homeFeature: FeatureModule = {
  name: 'home',
  register(app) {
    app.command(Paths.browseBanners, (req, { state, baseUrl }) => {
      // The member's banners go to a signed-in device only; the reply has no refusal of its own.
      if (!fromSignedInDevice(state, req)) return textReply('Forbidden', 403);
      const banners = homeSlice.get(state).banners;
      return xmlReply([
        banners.length > 0 ? '1' : '0',
        list(banners.map((b) => b.catId)),
        list(banners.map((b) => absolute(b.image, baseUrl))),
        String(banners.length),
        list(banners.map((b) => b.name)),
        list(banners.map((b) => absolute(b.bannerType, baseUrl))),
      ]);
    });

    app.command(Paths.itemListView, (req, { state, baseUrl }) => {
      const lists = homeSlice.get(state).lists;
      const id = req.get('main_category_id') ?? '';
      const entries = Object.hasOwn(lists, id) ? lists[id] : [];
      return xmlReply([
        entries.length > 0 ? '1' : '0',
        list(entries.map((e) => e.categoryId)),
        list(entries.map((e) => absolute(e.image, baseUrl))),
        list(entries.map((e) => e.name)),
        list(entries.map((e) => absolute(e.subbannertype, baseUrl))),
      ]);
    });

    app.command(Paths.itemDetails, (req, { state, baseUrl }) => {
      const items = homeSlice.get(state).items;
      const id = req.get('item_id') ?? '';
      const item = Object.hasOwn(items, id) ? items[id] : undefined;
      if (!item) return xmlReply(['0', null, null, null, null]);
      return xmlReply(['1', id, absolute(item.image, baseUrl), item.name, absolute(item.webPage, baseUrl)]);
    });

    app.page(BANNER_MEDIA, (req) => pictureReply(pictures, req.rest[0]));

    app.page(PROMO_PAGES, (req, { state }) => {
      const promos = homeSlice.get(state).promos;
      const name = req.rest[0] ?? '';
      const p = Object.hasOwn(promos, name) ? promos[name] : undefined;
      if (!p) throw new HttpError(404, 'No such page');
      return page(p.title, `<main><h1>${escapeXml(p.title)}</h1><p>${escapeXml(p.text)}</p><p>Show this page at any VELMO outlet.</p></main>`);
    });

    app.page(Paths.spinPage, (req, { state }) => {
      const consumerId = req.rest[0];
      if (!consumerId || req.rest.length !== 1) throw new HttpError(404, 'No game here');
      // The page runs framed in an opaque origin, so its result call cannot come from the app's
      // origin; it proves itself with a one-use ticket that only this page's reader sees.
      const ticket = randomUUID();
      homeSlice.get(state).spinTickets[ticket] = consumerId;
      return spinPage(ticket, consumerId, req.query);
    });

    app.command(
      SPIN_RESULT_PATH,
      (req, { state }) => {
        const tickets = homeSlice.get(state).spinTickets;
        const ticket = req.get('ticket') ?? '';
        const consumerId = Object.hasOwn(tickets, ticket) ? tickets[ticket] : undefined;
        if (consumerId === undefined) return { ...textReply('Forbidden', 403), headers: { 'Access-Control-Allow-Origin': '*' } };
        delete tickets[ticket];
        return spinResult(state, consumerId);
      },
      { fromFramedPages: true },
    );

    // Tests replace the banners, lists or items to show the app what a live server might send.
    app.admin('POST', 'home/data', (req, { state }) => {
      const body = req.json() as { banners?: HomeBanner[]; lists?: Record<string, SubBanner[]>; items?: Record<string, BannerItem> };
      const data = homeSlice.get(state);
      if (body.banners) data.banners = body.banners;
      if (body.lists) data.lists = body.lists;
      if (body.items) data.items = body.items;
      return jsonReply({ ok: true });
    });
  },
};

/** One spin's prize, added to the member's wallet. */
function spinResult(state: SandboxState, consumerId: string): SandboxReply {
  const data = rewardsSlice.get(state);
  const spins = data.downloads.filter((d) => d.consumerId === consumerId && d.source === 'spin').length;
  const prizes = [
    { prize: 'Free Coffee', angle: 330 },
    { prize: 'Free Dessert', angle: 270 },
    { prize: 'Free Drink', angle: 150 },
  ];
  const won = prizes[spins % prizes.length];
  const programId = String(5301 + (spins % prizes.length));
  data.downloads.push({ consumerId, programId, name: won.prize, type: 'rv', source: 'spin', time: new Date().toISOString() });
  if (findMember(members.get(state), consumerId)) {
    addVoucherToWallet(state, consumerId, { programId, merchantId: '501', name: won.prize, benefits: `${won.prize}, won at Spin & Win.`, terms: 'Valid for 60 days.' });
  }
  // The game runs in a frame of an opaque origin, whose calls to its server are cross-origin.
  return { ...jsonReply(won), headers: { 'Access-Control-Allow-Origin': '*' } };
}
