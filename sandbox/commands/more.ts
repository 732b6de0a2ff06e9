import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { escapeXml, htmlReply, jsonReply, textReply, xmlReply } from '../replies';
import { findMember, members } from '../seed/members';
import { more } from '../seed/more';

/** The refer-and-earn artwork the app shows above "Invite Now". */
export const REFER_PICTURE_PATH = '/velmo/images/refer-earn.svg';

const PAGE_STYLE =
  'body{margin:0;font-family:"Josefin Sans",system-ui,sans-serif;color:#222;background:#fff}' +
  'main{padding:16px}h1{font-size:20px;color:#1C99BF;margin:0 0 12px}p{line-height:1.5}' +
  'table{width:100%;border-collapse:collapse;font-size:14px}td,th{padding:10px 6px;border-bottom:1px solid #e3e3e3;text-align:left}' +
  'th{color:#6A1A41;font-size:13px}td.pts{text-align:right;font-weight:700}';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

const REFER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 560" preserveAspectRatio="xMidYMid meet">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1C99BF"/><stop offset="1" stop-color="#39B2A9"/></linearGradient></defs>
<rect width="360" height="560" fill="url(#g)"/>
<circle cx="300" cy="70" r="90" fill="#fff" opacity="0.08"/><circle cx="40" cy="500" r="120" fill="#fff" opacity="0.07"/>
<g transform="translate(180 210)">
<rect x="-90" y="-40" width="180" height="130" rx="14" fill="#6A1A41"/>
<rect x="-100" y="-70" width="200" height="40" rx="10" fill="#8B2A5A"/>
<rect x="-14" y="-70" width="28" height="160" fill="#F6C453"/>
<path d="M0 -70 C -40 -130 -90 -100 -50 -72 Z M0 -70 C 40 -130 90 -100 50 -72 Z" fill="#F6C453"/>
</g>
<text x="180" y="380" text-anchor="middle" font-family="Josefin Sans, sans-serif" font-size="34" font-weight="700" fill="#fff">Refer &amp; Earn</text>
<text x="180" y="420" text-anchor="middle" font-family="Josefin Sans, sans-serif" font-size="17" fill="#fff">Invite a friend to VELMO Zezarudir.</text>
<text x="180" y="446" text-anchor="middle" font-family="Josefin Sans, sans-serif" font-size="17" fill="#fff">You both get a welcome reward</text>
<text x="180" y="472" text-anchor="middle" font-family="Josefin Sans, sans-serif" font-size="17" fill="#fff">when they join with your number.</text>
</svg>`;

export const moreFeature: FeatureModule = {
  name: 'more',
  register(app) {
    app.command(Paths.logout, (req, { state }) => {
      const consumerId = req.get('consumer_id') ?? '';
      const refusal = more.get(state).signOutRefusals[consumerId];
      if (refusal !== undefined) return xmlReply(['0', refusal]);
      if (!findMember(members.get(state), consumerId)) return xmlReply(['0', 'We could not find your account. Please try again.']);
      return xmlReply(['1', 'You have been signed out successfully.']);
    });

    app.command(Paths.referEarnImage, (req, { state, baseUrl }) => {
      const consumerId = req.get('consumer_id') ?? '';
      const status = findMember(members.get(state), consumerId) ? more.get(state).referStatus : false;
      return jsonReply({ Status: status, full_path: baseUrl + REFER_PICTURE_PATH });
    });

    app.page(REFER_PICTURE_PATH, () => textReply(REFER_SVG, 200, 'image/svg+xml; charset=utf-8'));

    // ".../CMAHistoryLogCmd/1/<consumer id>": the member's activity, newest first.
    app.page(Paths.historyPage, (req, { state }) => {
      const [, consumerId = ''] = req.rest;
      if (req.rest.length !== 2 || req.rest[0] !== '1') throw new HttpError(404, 'No such history page');
      const rows = more.get(state).history.filter((h) => h.consumerId === consumerId);
      const body =
        rows.length === 0
          ? '<h1>History Log</h1><p>There is no activity on your account yet.</p>'
          : '<h1>History Log</h1><table><thead><tr><th>Date</th><th>Activity</th><th>Points</th></tr></thead><tbody>' +
            rows
              .map(
                (h) =>
                  `<tr><td>${escapeXml(h.date)}</td><td>${escapeXml(h.activity)}<br><small>${escapeXml(h.outlet)}</small></td><td class="pts">${escapeXml(h.points)}</td></tr>`,
              )
              .join('') +
            '</tbody></table>';
      return htmlReply(page('History Log', body));
    });

    app.page(Paths.aboutPage, () =>
      htmlReply(
        page(
          'About Us',
          '<h1>About VELMO Zezarudir</h1><p>VELMO Zezarudir rewards our members at every visit: collect points on every bill, ' +
            'keep your e-cards and e-vouchers in one wallet, and enjoy member-only treats across our outlets.</p>' +
            '<p>Questions? Ask our staff at any outlet or send us your feedback from the More menu.</p>',
        ),
      ),
    );

    /** `{referStatus}` sets the refer reply's "Status"; `{signOutRefusal: {consumerId, text}}` makes sign-out fail. */
    app.admin('POST', 'more', (req, { state }) => {
      const body = req.json() as { referStatus?: unknown; signOutRefusal?: { consumerId?: unknown; text?: unknown } };
      const data = more.get(state);
      if (typeof body.referStatus === 'boolean' || typeof body.referStatus === 'string') data.referStatus = body.referStatus;
      const r = body.signOutRefusal;
      if (r && typeof r.consumerId === 'string' && typeof r.text === 'string') data.signOutRefusals[r.consumerId] = r.text;
      return jsonReply({ ok: true });
    });
  },
};
