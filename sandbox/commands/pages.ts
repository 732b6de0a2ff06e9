import type { FeatureModule } from '../app';
import { Paths } from '../paths';
import { escapeXml, htmlReply } from '../replies';
import { findMessage, inbox } from '../seed/inbox';

const STYLE = `body{font-family:'Josefin Sans',system-ui,sans-serif;margin:0;padding:20px;color:#333;line-height:1.55;background:transparent}
h1{color:#1C99BF;font-size:22px;margin:0 0 12px}h2{color:#6A1A41;font-size:17px;margin:20px 0 6px}p{margin:0 0 10px}`;

function document(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

const TERMS = `<h1>Terms of Service</h1>
<p>These terms apply to the VELMO Zezarudir rewards programme and its app.</p>
<h2>Membership</h2><p>Membership is free and personal. Points and vouchers cannot be exchanged for cash.</p>
<h2>Points</h2><p>Points are earned on qualifying purchases at participating outlets and expire as shown on your card.</p>
<h2>Vouchers</h2><p>A voucher is valid until the date shown and may be used once, at participating outlets.</p>
<h2>Changes</h2><p>We may change these terms; the version shown here applies.</p>`;

const PRIVACY = `<h1>Privacy Policy</h1>
<p>We keep your name, e-mail address, mobile number and transactions to run your membership.</p>
<h2>What we use it for</h2><p>To credit points, issue vouchers and send you messages you can switch off in your phone's settings.</p>
<h2>Your choices</h2><p>You may ask for your account to be deleted at any time from the app's profile page.</p>`;

export const pagesFeature: FeatureModule = {
  name: 'pages',
  register(app) {
    app.page(Paths.termsPage, () => htmlReply(document('Terms of Service', TERMS)));
    app.page(Paths.privacyPage, () => htmlReply(document('Privacy Policy', PRIVACY)));

    // .../getWebView/<consumer id>/<message id>/<device type>/<software version>
    app.page(Paths.inboxMessagePage, (req, { state }) => {
      const [consumerId = '', messageId = ''] = req.rest;
      const message = req.rest.length === 4 ? findMessage(inbox.get(state), consumerId, messageId) : undefined;
      if (!message) return htmlReply(document('Message not found', '<h1>Message not found</h1><p>This message is no longer available.</p>'), 404);
      // Opening a message reads it.
      message.readStatus = '1';
      const meta = `<p style="color:#8a8a8a;font-size:13px">${escapeXml(message.merchantName)} · ${escapeXml(message.messageSendDate)}</p>`;
      return htmlReply(document(message.messageTitle, meta + message.body));
    });
  },
};
