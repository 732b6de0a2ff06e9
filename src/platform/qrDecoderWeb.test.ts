import { describe, expect, it } from 'vitest';
import type { CameraFrame, DecodeRequest } from './qrDecoder';
import type { AnswerMessage, CallMessage } from './workerBridge';
import { DecoderWorker, type DecoderPort } from './qrDecoderWeb';

type DecodeReply = AnswerMessage<never, string[], { name: string; message: string }>;

/** A worker that keeps what it is sent and answers when the test says. */
class FakePort implements DecoderPort {
  sent: Array<{ request: DecodeRequest & { id: number }; transfer: Transferable[] }> = [];
  terminated = false;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage({ id, call }: CallMessage<DecodeRequest>, transfer: Transferable[] = []) {
    this.sent.push({ request: { id, ...call }, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: DecodeReply) {
    this.onmessage?.({ data } as MessageEvent<DecodeReply>);
  }
}

function fakeFrame() {
  const frame = { closed: false, close: () => void (frame.closed = true) };
  return frame;
}
const asFrame = (f: ReturnType<typeof fakeFrame>) => f as unknown as CameraFrame;

function setUp() {
  const port = new FakePort();
  return { port, decoder: new DecoderWorker(() => port) };
}

describe('the decoder worker as the page sees it', () => {
  it('hands the frame over and matches each answer to its own request, whatever the order', async () => {
    const { port, decoder } = setUp();
    const frame = fakeFrame();
    const fromFrame = decoder.decodeFrame(asFrame(frame));
    const fromPicture = decoder.decodePicture(new Blob(['png']));
    expect(port.sent[0].transfer).toEqual([frame]);
    const [frameId, pictureId] = port.sent.map((s) => s.request.id);
    port.reply({ id: pictureId, result: ['from the picture'] });
    port.reply({ id: frameId, failure: { name: 'Error', message: 'unreadable frame' } });
    await expect(fromPicture).resolves.toEqual(['from the picture']);
    await expect(fromFrame).rejects.toThrow('unreadable frame');
  });

  it.each([
    { end: 'released', stop: (d: DecoderWorker) => d.release() },
    { end: 'failed to start', stop: (_d: DecoderWorker, port: FakePort) => port.onerror?.({} as ErrorEvent) },
  ])('$end: the worker is ended, no request is left waiting, and later frames are closed, not leaked', async ({ stop }) => {
    const { port, decoder } = setUp();
    const waiting = decoder.decodePicture(new Blob(['png']));
    stop(decoder, port);
    expect(port.terminated).toBe(true);
    await expect(waiting).rejects.toThrow();
    const late = fakeFrame();
    await expect(decoder.decodeFrame(asFrame(late))).rejects.toThrow();
    expect(late.closed).toBe(true);
    expect(port.sent).toHaveLength(1);
  });
});
