/*
 * Exercises the page side of the worker-backed HTTP client without a real worker. FakePort records
 * what the client posts and replies only when a test says so, which lets answers arrive out of
 * order, fail, or give way to a breakdown. `setUp` pairs it with a fallback client that logs its
 * sends in `direct`, so a test can tell which route a request took. The run test also passes the
 * recorded requests through the real sendRun, covering the worker's half of the exchange.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttp, HttpTimeoutError, HttpTransportError, type HttpClient, type HttpResponse } from './http';
import { WorkerHttp, readsClient, sendRun, type RequestFailure, type RequestPort, type WorkerAnswer, type WorkerCall, type WorkerRequest } from './httpWorker';
import type { AnswerMessage, CallMessage } from './workerBridge';

type WorkerReply = AnswerMessage<never, WorkerAnswer, RequestFailure>;

/** A worker that keeps what it is sent and answers when the test says. */
class FakePort implements RequestPort {
  sent: Array<WorkerRequest & { id: number }> = [];
  runs: Array<{ id: number; run: WorkerRequest[] }> = [];
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage({ id, call }: CallMessage<WorkerCall>) {
    // Single requests and runs share one channel and differ by the `run` key; keeping them in
    // separate lists lets a test see that a run crossed as one message.
    if ('run' in call) this.runs.push({ id, run: call.run });
    else this.sent.push({ id, ...call });
  }
  reply(data: WorkerReply) {
    this.onmessage?.({ data } as MessageEvent<WorkerReply>);
  }
}

const response = (text: string): HttpResponse => ({ status: 200, contentType: 'text/xml', body: new TextEncoder().encode(text) });

function setUp() {
  const port = new FakePort();
  const direct: Array<[string, string]> = [];
  // The comma expression logs the send and then yields the response; the "direct" prefix marks a
  // body that came through the fallback.
  const fallback: HttpClient = { post: async (url, body) => (direct.push([url, body]), response(`direct ${body}`)) };
  return { port, direct, client: new WorkerHttp(() => port, fallback) };
}

describe('requests sent from a worker', () => {
  it('hands each request over and matches each answer to its own request, whatever the order', async () => {
    const { port, client } = setUp();
    const first = client.post('https://s/a', 'x=1', 'application/x-www-form-urlencoded', 1000);
    const second = client.post('https://s/b', 'x=2', 'application/x-www-form-urlencoded', null);
    // Nothing is awaited before this check, so post has to reach the port in the same turn it is
    // called.
    expect(port.sent.map((r) => [r.url, r.body, r.limitMs])).toEqual([
      ['https://s/a', 'x=1', 1000],
      ['https://s/b', 'x=2', null],
    ]);
    // Answered in reverse order: matching by arrival instead of by id would give ['two', 'one']
    // below.
    port.reply({ id: port.sent[1].id, result: response('two') });
    port.reply({ id: port.sent[0].id, result: response('one') });
    // An answer to nothing waiting is dropped.
    port.reply({ id: 999, result: response('stray') });
    const texts = (await Promise.all([first, second])).map((r) => new TextDecoder().decode(r.body));
    expect(texts).toEqual(['one', 'two']);
  });

  it.each([
    ['timeout', HttpTimeoutError],
    ['transport', HttpTransportError],
  ] as const)('a %s in the worker fails the request with the same error kind as the page would', async (failure, kind) => {
    const { port, client } = setUp();
    const pending = client.post('https://s/a', 'x=1', 'text/plain', 2500);
    port.reply({ id: port.sent[0].id, failure: { name: failure, message: 'gone' } });
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    // The failure sent back carries only a name and a message, so the 2500 has to come from the
    // limit the client was given with the request.
    if (err instanceof HttpTimeoutError) expect(err.limitMs).toBe(2500);
  });

  it('when the worker breaks, what waited on it and what follows is sent directly, once each', async () => {
    const { port, client, direct } = setUp();
    const waiting = client.post('https://s/a', 'x=1', 'text/plain', 1000);
    // The breakdown comes while the first request is still unanswered, so the client must have
    // kept its url and body to send it again.
    port.onerror?.({} as ErrorEvent);
    const later = client.post('https://s/b', 'x=2', 'text/plain', 1000);
    expect(new TextDecoder().decode((await waiting).body)).toBe('direct x=1');
    expect(new TextDecoder().decode((await later).body)).toBe('direct x=2');
    expect(direct).toEqual([
      ['https://s/a', 'x=1'],
      ['https://s/b', 'x=2'],
    ]);
    // Only the first request ever reached the port; the one made after the breakdown went straight
    // to the fallback.
    expect(port.sent).toHaveLength(1);
  });

  it('a run of requests crosses as one call and is answered as one; the worker sends them in order, a failed one not stopping the rest', async () => {
    const { port, client, direct } = setUp();
    const run = ['x=1', 'x=2', 'x=3'].map((body) => ({ url: 'https://s/a', body, contentType: 'text/plain', limitMs: 1000 }));
    const answered = client.postEach(run);
    expect(port.runs.map((r) => r.run.map((q) => q.body))).toEqual([['x=1', 'x=2', 'x=3']]);
    // Rejects only the middle request, so the third answer shows that the run carried on past a
    // failure.
    const inWorker: HttpClient = { post: async (_, body) => (body === 'x=2' ? Promise.reject(new HttpTimeoutError(1000)) : response(`worker ${body}`)) };
    port.reply({ id: port.runs[0].id, result: await sendRun(inWorker, port.runs[0].run) });
    const answers = await answered;
    expect(answers.map((a) => ('reply' in a ? new TextDecoder().decode(a.reply.body) : a.failure.name))).toEqual(['worker x=1', 'timeout', 'worker x=3']);
    // The timeout of x=2 counts as an answer rather than a breakdown, so nothing is sent a second
    // time through the fallback.
    expect(direct).toEqual([]);

    // A worker that broke down: the run is sent from the page instead.
    port.onerror?.({} as ErrorEvent);
    const again = await client.postEach(run.slice(0, 2));
    expect(again.map((a) => ('reply' in a ? new TextDecoder().decode(a.reply.body) : a.failure.name))).toEqual(['direct x=1', 'direct x=2']);
  });

  it('is used only in place of the page fetch client where workers exist', () => {
    // Only its identity matters here: readsClient must hand back the same object, and its post is
    // not called.
    const fake: HttpClient = { post: () => Promise.reject(new Error('unused')) };
    expect(readsClient(fake)).toBe(fake);
    // Node has no Worker: the default client stays.
    expect(readsClient(fetchHttp)).toBe(fetchHttp);
  });
});
