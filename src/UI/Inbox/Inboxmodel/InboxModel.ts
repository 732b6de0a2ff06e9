import { readField, type ServerReply } from '../../../Others/ServerApi';

/** One message of the member's inbox; every field is text as the loyalty server sent it. */
export class InboxModel {
  constructor(
    readonly merchantId: string,
    readonly merchantName: string,
    readonly merchantUrl: string,
    readonly messageTitle: string,
    readonly messageId: string,
    readonly messageSendDate: string,
    /** "1" read, "2" unread. */
    readonly readStatus: string,
    readonly messageType: string,
    readonly validUntil: string,
    readonly countryIndex: string,
    readonly messageSubType: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      MERCHANT_ID: this.merchantId,
      MERCHANT_NAME: this.merchantName,
      MERCHANT_URL: this.merchantUrl,
      MESSAGE_TITLE: this.messageTitle,
      MESSAGE_ID: this.messageId,
      MESSAGE_SEND_DATE: this.messageSendDate,
      READ_STATUS: this.readStatus,
      MESSAGE_TYPE: this.messageType,
      VALID_UNTIL: this.validUntil,
      COUNTRY_INDEX: this.countryIndex,
      MESSAGE_SUB_TYPE: this.messageSubType,
    };
  }
}

/** A list reply whose parallel lists disagree in length: the page cannot be trusted. */
export class ShortListError extends Error {
  constructor(readonly field: string) {
    super(`reply list ${field} is shorter than p1`);
    this.name = 'ShortListError';
  }
}

export interface InboxPage {
  /** `p1` as cut: "none" means no (more) messages. */
  first: string;
  /** `p13` as cut: "none" means the member has no messages at all. */
  unread: string;
  messages: InboxModel[];
}

const COLUMNS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p10', 'p11', 'p12'] as const;

/**
 * Reads one inbox list page: message i takes item i of every "*"-list and `p1` decides how many
 * there are. A missing field or a list shorter than `p1` fails the whole page.
 */
export function readInboxPage(reply: ServerReply): InboxPage {
  const lists = COLUMNS.map((name) => readField(reply, name).split('*'));
  readField(reply, 'p9');
  const unread = readField(reply, 'p13');
  const count = lists[0].length;
  lists.forEach((list, i) => {
    if (list.length < count) throw new ShortListError(COLUMNS[i]);
  });
  const messages: InboxModel[] = [];
  for (let i = 0; i < count; i++) {
    const [a, b, c, d, e, f, g, h, j, k, l] = lists.map((list) => list[i]);
    messages.push(new InboxModel(a, b, c, d, e, f, g, h, j, k, l));
  }
  return { first: lists[0].join('*'), unread, messages };
}
