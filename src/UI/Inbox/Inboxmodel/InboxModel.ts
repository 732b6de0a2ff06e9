import { readField, type ServerReply } from '../../../Others/ServerApi';
import { readParallelLists } from '../../Home/ParallelLists';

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

const COLUMNS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p10', 'p11', 'p12'] as const;

/**
 * Reads the messages of one inbox list page: message i takes item i of every "*"-list and `p1`
 * decides how many there are; an empty `p1` is a page without messages. A missing field or a list
 * shorter than `p1` fails the whole page.
 */
export function readInboxPage(reply: ServerReply): InboxModel[] {
  const { count, lists } = readParallelLists(reply, COLUMNS);
  readField(reply, 'p9');
  readField(reply, 'p13');
  // The texts are copied off the reply: a text cut out of it keeps the whole reply alive for as
  // long as its message is listed, a page's reply for every page of a long inbox. A text that
  // recurs on the page (the merchant's name, logo and id, a send date, a type) is copied once and
  // its messages share the copy.
  const places = new Map<string, number>();
  const texts: string[] = [];
  const columns = COLUMNS.map((name) =>
    lists[name].slice(0, count).map((text) => {
      let at = places.get(text);
      if (at === undefined) places.set(text, (at = texts.push(text) - 1));
      return at;
    }),
  );
  const own = JSON.parse(JSON.stringify(texts)) as string[];
  const messages: InboxModel[] = [];
  for (let i = 0; i < count; i++) {
    const [a, b, c, d, e, f, g, h, j, k, l] = columns.map((column) => own[column[i]]);
    messages.push(new InboxModel(a, b, c, d, e, f, g, h, j, k, l));
  }
  return messages;
}
