import { afterEach, describe, expect, it, vi } from 'vitest';

// The encoder as the library ships it, with each symbol it is asked for noted by its payload.
const encoded: string[] = [];
vi.mock('qrcode', async (original) => {
  const lib = await original<typeof import('qrcode')>();
  const create: typeof lib.create = (data, options) => {
    const [segment] = data as Array<{ data: Uint8Array }>;
    encoded.push(new TextDecoder().decode(segment.data));
    return lib.create(data, options);
  };
  return { ...lib, create };
});

/** memberQr as on a fresh start of the app: no encoder loaded, none started. */
async function freshModule(): Promise<typeof import('./memberQr')> {
  vi.resetModules();
  encoded.length = 0;
  return import('./memberQr');
}

const MEMBER = 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130';
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the member QR encoder', () => {
  afterEach(() => performance.clearMeasures());

  it("makes a code asked for before it was started at once, on the member's payload alone", async () => {
    const { qrMatrix } = await freshModule();
    const m = await qrMatrix(MEMBER);
    expect(m.size).toBeGreaterThan(20);
    expect(encoded).toEqual([MEMBER]);
  });

  it('started ahead, runs on its sample in idle moments, and the code asked after is made once', async () => {
    const { preloadEncoder, qrMatrix } = await freshModule();
    const started = preloadEncoder();
    void preloadEncoder();
    // Settled once its first sample is drawn: what is loaded after it waits for that.
    await started;
    expect(encoded).toHaveLength(1);
    await settle();
    // Started once however often it is asked: its first run and the warming runs after it.
    expect(encoded).toHaveLength(4);
    expect(new Set(encoded).size).toBe(1);
    expect(encoded).not.toContain(MEMBER);
    expect(performance.getEntriesByName('member-qr-encoder-start')).toHaveLength(1);
    await qrMatrix(MEMBER);
    await qrMatrix(MEMBER);
    expect(encoded.filter((p) => p === MEMBER)).toHaveLength(1);
  });

  it('started with the codes a member may show next, makes them first and draws them later without making them again', async () => {
    const { preloadEncoder, qrMatrix } = await freshModule();
    const other = 'ML021234O57J012cR07Z2044T1X41V1Y01Ie131';
    await preloadEncoder([MEMBER, other]);
    expect(encoded).toEqual([MEMBER]);
    await settle();
    // Both codes, then the sample for the rest of the start.
    expect(encoded.slice(0, 2)).toEqual([MEMBER, other]);
    expect(encoded).toHaveLength(4);
    const m = await qrMatrix(MEMBER);
    expect(m.size).toBeGreaterThan(20);
    expect(encoded.filter((p) => p === MEMBER)).toHaveLength(1);
  });
});
