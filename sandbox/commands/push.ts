import type { ServerResponse } from 'node:http';
import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { jsonReply, xmlReply, type XmlValue } from '../replies';
import { fromSignedInDevice } from '../seed/account';
import { pushItems, pushState, type PushData, type PushMeaning, type Receipt } from '../seed/push';

/** The test-only relay the browser build's push service listens on. */
export const PUSH_EVENTS_PATH = '/__push/events';

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

function text(v: unknown, name: string, fallback?: string): string {
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string') throw new HttpError(400, `"${name}" must be a text`);
  return v;
}

function optionalText(v: unknown, name: string): string | undefined {
  return v === undefined ? undefined : text(v, name);
}

function parseReceipt(v: unknown): Receipt | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null) throw new HttpError(400, '"receipt" must be an object');
  const r = v as Record<string, unknown>;
  return { programId: text(r.programId, 'receipt.programId'), points: text(r.points, 'receipt.points'), transactionId: text(r.transactionId, 'receipt.transactionId') };
}

function newToken(data: PushData): string {
  return `web-${String(data.nextToken++).padStart(6, '0')}-${Math.random().toString(36).slice(2, 10)}`;
}

export const pushFeature: FeatureModule = {
  name: 'push',
  register(app) {
    /** Open event streams by device token. */
    const streams = new Map<string, Set<ServerResponse>>();

    app.command(Paths.ntf, (req, { state }) => {
      const consumerId = req.get('consumer_id') ?? '';
      // Pushes are resolved for a signed-in device only; to any other the push means nothing.
      if (!fromSignedInDevice(state, req)) return xmlReply(['false', '', '', '']);
      const queue = pushState.get(state).queues[consumerId];
      const meaning = queue?.shift();
      // Nothing pending: the server says the push was not resolved.
      if (!meaning) return xmlReply(['false', '', '', '']);
      const fields: Record<string, XmlValue> = { p1: meaning.p1, p2: meaning.p2 ?? pushItems(meaning.action, meaning.p3), p3: meaning.p3, p4: meaning.p4 };
      for (const name of meaning.omit) delete fields[name];
      return xmlReply(fields);
    });

    app.stream(PUSH_EVENTS_PATH, (req, res, { state }) => {
      const data = pushState.get(state);
      const asked = req.query.find(([n]) => n === 'token')?.[1];
      let token = asked !== undefined && TOKEN.test(asked) ? asked : newToken(data);
      if (!TOKEN.test(token)) token = newToken(data);
      if (!data.devices.some((d) => d.token === token)) data.devices.push({ token, registeredAt: new Date().toISOString() });
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
      res.write(`event: token\ndata: ${token}\n\n`);
      let set = streams.get(token);
      if (!set) streams.set(token, (set = new Set()));
      set.add(res);
      res.on('close', () => set.delete(res));
    });

    app.onClose(() => {
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    });

    /**
     * `{consumerId?, action, p1?, p2?, p3?, p4?, receipt?: {programId, points, transactionId}, omit?: ["p4"]}`:
     * what the member's next push resolution answers.
     */
    app.admin('POST', 'push/queue', (req, { state }) => {
      const body = req.json() as Record<string, unknown>;
      const consumerId = text(body.consumerId, 'consumerId', '1001');
      const action = text(body.action, 'action');
      const p3 = text(body.p3, 'p3', '0');
      const receipt = parseReceipt(body.receipt);
      const omit = Array.isArray(body.omit) ? body.omit.map((x, i) => text(x, `omit[${i}]`)) : [];
      const meaning: PushMeaning = {
        action,
        p1: text(body.p1, 'p1', 'True'),
        p2: optionalText(body.p2, 'p2') ?? (receipt ? pushItems(action, p3, receipt) : undefined),
        p3,
        p4: text(body.p4, 'p4', ''),
        omit,
      };
      const queues = pushState.get(state).queues;
      (queues[consumerId] ??= []).push(meaning);
      return jsonReply({ ok: true, queued: queues[consumerId].length });
    });

    app.admin('GET', 'push/queue', (req, { state }) => {
      const consumerId = req.query.find(([n]) => n === 'consumerId')?.[1] ?? '1001';
      return jsonReply({ queue: pushState.get(state).queues[consumerId] ?? [] });
    });

    app.admin('GET', 'push/devices', (_req, { state }) =>
      jsonReply({ devices: pushState.get(state).devices.map((d) => ({ ...d, connected: (streams.get(d.token)?.size ?? 0) > 0 })) }),
    );

    /**
     * `{token?, notification?: {title, body} | null, data?: {moredata: "5001"}, opened?: true}`: sends a
     * push to one device, or to every connected device without a token. `opened` stands for the
     * member tapping the push in the system tray.
     */
    app.admin('POST', 'push/send', (req) => {
      const body = req.json() as Record<string, unknown>;
      const token = optionalText(body.token, 'token');
      let notification: { title: string; body: string } | null = { title: 'VELMO Zezarudir', body: 'You have a new message' };
      if (body.notification === null) notification = null;
      else if (body.notification !== undefined) {
        const n = body.notification as Record<string, unknown>;
        notification = { title: text(n.title, 'notification.title', ''), body: text(n.body, 'notification.body', '') };
      }
      const data: Record<string, string> = {};
      if (body.data !== undefined) {
        if (typeof body.data !== 'object' || body.data === null) throw new HttpError(400, '"data" must be an object');
        for (const [k, v] of Object.entries(body.data)) data[k] = text(v, `data.${k}`);
      }
      const event = `event: push\ndata: ${JSON.stringify({ notification, data, opened: body.opened === true })}\n\n`;
      const targets = token ? [streams.get(token) ?? new Set<ServerResponse>()] : [...streams.values()];
      let delivered = 0;
      for (const set of targets) {
        for (const res of set) {
          res.write(event);
          delivered++;
        }
      }
      return jsonReply({ ok: true, delivered });
    });
  },
};
