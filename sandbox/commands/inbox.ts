import type { FeatureModule } from '../app';
import { HttpError, type SandboxRequest } from '../http';
import { Paths } from '../paths';
import { jsonReply, xmlReply } from '../replies';
import type { SandboxContext } from '../app';
import { inbox, messagesOf, newsMessage, unreadCountText } from '../seed/inbox';

/** Messages per list page. */
export const INBOX_PAGE_SIZE = 10;

/**
 * The unread count, asked by the tab shell: the same command as the list, told apart by having
 * no page number. Only `p13` is read from it.
 */
function countReply(req: SandboxRequest, ctx: SandboxContext) {
  const consumerId = req.get('consumer_id') ?? '';
  const data = inbox.get(ctx.state);
  const count = unreadCountText(data, consumerId);
  return xmlReply(['1', '', '', '', '', '', '', '', '', '', '', '', count]);
}

/** One page of the list: parallel "*"-lists, `p13` "none" when the member has no messages. */
function listPage(req: SandboxRequest, ctx: SandboxContext) {
  const consumerId = req.get('consumer_id') ?? '';
  const pageNumber = Number.parseInt(req.get('page_number') ?? '1', 10);
  const all = messagesOf(inbox.get(ctx.state), consumerId);
  const start = (Number.isFinite(pageNumber) && pageNumber > 0 ? pageNumber - 1 : 0) * INBOX_PAGE_SIZE;
  const items = all.slice(start, start + INBOX_PAGE_SIZE);
  if (items.length === 0) {
    return xmlReply(['none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', all.length === 0 ? 'none' : '0']);
  }
  const col = (pick: (m: (typeof items)[number]) => string) => items.map(pick).join('*');
  const logo = (url: string) => (url.startsWith('/') ? ctx.baseUrl + url : url);
  return xmlReply([
    col((m) => m.merchantId),
    col((m) => m.merchantName),
    col((m) => logo(m.merchantUrl)),
    col((m) => m.messageTitle),
    col((m) => m.messageId),
    col((m) => m.messageSendDate),
    col((m) => m.readStatus),
    col((m) => m.messageType),
    // Read by the app but not shown: a sub-category of each message.
    col(() => '0'),
    col((m) => m.validUntil),
    col((m) => m.countryIndex),
    col((m) => m.messageSubType),
    String(all.filter((m) => m.readStatus === '2').length),
  ]);
}

export const inboxFeature: FeatureModule = {
  name: 'inbox',
  register(app) {
    app.command(Paths.inboxList, (req, ctx) => (req.get('page_number') === undefined ? countReply(req, ctx) : listPage(req, ctx)));

    // Deletion answers in JSON; "OutCome" is the text the app shows.
    app.command(Paths.deleteInboxMessage, (req, ctx) => {
      const consumerId = req.get('consumer_id') ?? '';
      const messageId = req.get('message_id') ?? '';
      const data = inbox.get(ctx.state);
      const i = data.messages.findIndex((m) => m.consumerId === consumerId && m.messageId === messageId);
      if (i < 0) return jsonReply({ Status: 'False', OutCome: 'This message could not be found.' });
      data.messages.splice(i, 1);
      return jsonReply({ Status: 'True', OutCome: 'Message deleted successfully.' });
    });

    /**
     * `{consumerId?, titles?, read?}`: messages that arrive while the app runs. One unread message
     * per title goes on top of the member's list, the first title newest; the ids in `read` are
     * marked read, as if opened on another phone.
     */
    app.admin('POST', 'inbox/messages', (req, ctx) => {
      const body = (req.json() ?? {}) as { consumerId?: unknown; titles?: unknown; read?: unknown };
      const consumerId = typeof body.consumerId === 'string' ? body.consumerId : '1001';
      const texts = (v: unknown, name: string): string[] => {
        if (v === undefined) return [];
        if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) throw new HttpError(400, `"${name}" must be a list of texts`);
        return v as string[];
      };
      const titles = texts(body.titles, 'titles');
      const read = new Set(texts(body.read, 'read'));
      const data = inbox.get(ctx.state);
      let next = Math.max(9000, ...data.messages.map((m) => Number.parseInt(m.messageId, 10)).filter(Number.isFinite)) + 1;
      const added = titles.map((title) => newsMessage(consumerId, String(next++), title, { date: 'Today', unread: true, note: 'sent while the app was open' }));
      for (const m of data.messages) if (m.consumerId === consumerId && read.has(m.messageId)) m.readStatus = '1';
      data.messages = [...added, ...data.messages];
      return jsonReply({ ok: true, messageIds: added.map((m) => m.messageId) });
    });

    /** `{consumerId, count}`: the count reply says `count` (any text); `count: null` counts again. */
    app.admin('POST', 'inbox/unread', (req, ctx) => {
      const body = req.json() as { consumerId?: unknown; count?: unknown };
      const consumerId = typeof body.consumerId === 'string' ? body.consumerId : '1001';
      const data = inbox.get(ctx.state);
      if (body.count === null) delete data.unreadOverride[consumerId];
      else if (typeof body.count === 'string') data.unreadOverride[consumerId] = body.count;
      else throw new HttpError(400, '"count" must be a text or null');
      return jsonReply({ ok: true, count: unreadCountText(data, consumerId) });
    });
  },
};
