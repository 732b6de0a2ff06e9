import { defineSlice } from '../state';

/** One message of a member's inbox, as the inbox list reply carries it (every field a text). */
export interface InboxMessage {
  /** The member whose inbox holds the message. */
  consumerId: string;
  merchantId: string;
  merchantName: string;
  /** Address of the merchant's logo; relative addresses are served by the sandbox. */
  merchantUrl: string;
  messageTitle: string;
  messageId: string;
  /** The send date as the server writes it; the app shows the text as it is. */
  messageSendDate: string;
  /** "1" read, "2" unread. */
  readStatus: string;
  messageType: string;
  validUntil: string;
  countryIndex: string;
  messageSubType: string;
  /** HTML of the message page shown in the app's web view. */
  body: string;
}

export interface InboxData {
  messages: InboxMessage[];
  /**
   * What the unread-count reply says instead of counting, per member (tests set "12", "0",
   * or a text that is not a number). Absent: the number of unread messages.
   */
  unreadOverride: Record<string, string>;
}

const MERCHANTS = [
  { merchantId: '301', merchantName: 'VELMO Zezarudir', merchantUrl: '/assets/logo.svg' },
  { merchantId: '302', merchantName: 'VELMO Orchard', merchantUrl: '/assets/logo.svg' },
  { merchantId: '303', merchantName: 'VELMO Tampines', merchantUrl: '/assets/logo.svg' },
];

const TITLES = [
  'Double points this weekend',
  'Your birthday treat is waiting',
  'New menu: the autumn specials',
  'Thank you for dining with us',
  'A free dessert voucher for you',
  'Points expiring soon',
  'Member night at Orchard',
  'Welcome to VELMO Zezarudir rewards',
  'Refer a friend, earn 50 points',
];

// The send date travels as the server formats it, and servers have not been consistent: each
// of these forms occurs, so the demo inbox holds all of them.
const SEND_DATES = [
  '12 Mar 2025 10:30 AM',
  '2025-03-11 18:05:00',
  '10/03/2025',
  '09-Mar-2025 08:15 PM',
  'Mar 8, 2025',
  '07 Mar 2025',
  '2025-03-06T09:00:00+08:00',
  'Today 9:41 AM',
  'Yesterday',
  '',
];

/** How many unread messages the demo member starts with. */
export const DEMO_UNREAD = 12;
export const DEMO_MESSAGE_COUNT = 48;

/** A news message of the brand, as the admin endpoints add them: only what tells it apart varies. */
export function newsMessage(consumerId: string, messageId: string, title: string, sent: { date: string; unread: boolean; note: string }): InboxMessage {
  return {
    consumerId,
    merchantId: '301',
    merchantName: 'VELMO Zezarudir',
    merchantUrl: '/assets/logo.svg',
    messageTitle: title,
    messageId,
    messageSendDate: sent.date,
    readStatus: sent.unread ? '2' : '1',
    messageType: 'news',
    validUntil: '31 Dec 2025',
    countryIndex: '191',
    messageSubType: '0',
    body: `<h1>${title}</h1><p>Message ${messageId}, ${sent.note}.</p>`,
  };
}

function demoMessages(consumerId: string): InboxMessage[] {
  const out: InboxMessage[] = [];
  for (let i = 0; i < DEMO_MESSAGE_COUNT; i++) {
    const m = MERCHANTS[i % MERCHANTS.length];
    const title = TITLES[i % TITLES.length];
    const messageId = String(5001 + i);
    // Every fourth message is unread, newest first: 12 of 48.
    const unread = i % 4 === 0;
    out.push({
      consumerId,
      ...m,
      messageTitle: title,
      messageId,
      messageSendDate: SEND_DATES[i % SEND_DATES.length],
      readStatus: unread ? '2' : '1',
      messageType: i % 3 === 0 ? 'promo' : 'news',
      validUntil: i % 5 === 0 ? 'none' : '31 Dec 2025',
      countryIndex: '191',
      messageSubType: i % 2 === 0 ? '1' : '0',
      body: `<h1>${title}</h1><p>Dear member, this is message ${messageId} from ${m.merchantName}. Show this message at any outlet to enjoy the offer.</p>`,
    });
  }
  return out;
}

export const inbox = defineSlice<InboxData>('inbox', (scenario) => ({
  messages: scenario === 'empty' ? [] : demoMessages('1001'),
  unreadOverride: {},
}));

/** The member's messages in the order the server lists them (newest first). */
export function messagesOf(data: InboxData, consumerId: string): InboxMessage[] {
  return data.messages.filter((m) => m.consumerId === consumerId);
}

export function findMessage(data: InboxData, consumerId: string, messageId: string): InboxMessage | undefined {
  return data.messages.find((m) => m.consumerId === consumerId && m.messageId === messageId);
}

/** The unread count as the count reply writes it. */
export function unreadCountText(data: InboxData, consumerId: string): string {
  const override = data.unreadOverride[consumerId];
  if (override !== undefined) return override;
  return String(messagesOf(data, consumerId).filter((m) => m.readStatus === '2').length);
}
