import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchOffPage, holdTurns, pauseTurns, pauseTurnsUntil, takeTurn } from './pictureQueue';

describe('tile pictures take turns', () => {
  /** Idle callbacks waiting for a quiet moment. */
  let quiet: Array<() => void>;
  const quietMoment = () => quiet.splice(0).forEach((f) => f());

  beforeEach(() => {
    quiet = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => quiet.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('one at a time, each in a quiet moment after the one before ends; one that leaves the line never starts', () => {
    const started: string[] = [];
    const end = Object.fromEntries(['a', 'b', 'c', 'd'].map((n) => [n, takeTurn(() => started.push(n))]));
    // Not even the first starts in the task that asked for it.
    expect(started).toEqual([]);
    quietMoment();
    expect(started).toEqual(['a']);
    end.b(); // its tile scrolled away before its turn
    quietMoment();
    expect(started).toEqual(['a']);
    end.a();
    end.a(); // ended twice (its time ran out, then it loaded): still one turn
    expect(started).toEqual(['a']);
    quietMoment();
    expect(started).toEqual(['a', 'c']);
    end.c();
    quietMoment();
    expect(started).toEqual(['a', 'c', 'd']);
    end.d();
    quietMoment();
    // With the line empty, a new picture starts in the next quiet moment.
    const endE = takeTurn(() => started.push('e'));
    quietMoment();
    expect(started).toEqual(['a', 'c', 'd', 'e']);
    endE();
  });

  it('none starts while the grid scrolls; the line goes on when it stops', () => {
    const started: string[] = [];
    pauseTurns(true);
    const endA = takeTurn(() => started.push('a'));
    const endB = takeTurn(() => started.push('b'));
    quietMoment();
    expect(started).toEqual([]);
    pauseTurns(false);
    quietMoment();
    expect(started).toEqual(['a']);
    // A picture already loading finishes; the next waits for the scrolling to stop.
    pauseTurns(true);
    endA();
    quietMoment();
    expect(started).toEqual(['a']);
    // A quiet moment asked for before the scroll began finds it still scrolling.
    pauseTurns(false);
    pauseTurns(true);
    quietMoment();
    expect(started).toEqual(['a']);
    pauseTurns(false);
    quietMoment();
    expect(started).toEqual(['a', 'b']);
    endB();
  });

  it('none starts while screens cover the list; the line goes on once the last of them closes, scrolling or not', async () => {
    const started: string[] = [];
    let closeA!: () => void;
    let closeB!: (e: Error) => void;
    const endA = takeTurn(() => started.push('a'));
    const endB = takeTurn(() => started.push('b'));
    // The item screen opens in the tap, before the quiet moment asked for the first picture.
    pauseTurnsUntil(new Promise<void>((resolve) => (closeA = resolve)));
    pauseTurnsUntil(new Promise<void>((_, reject) => (closeB = reject)));
    quietMoment();
    // The grid's own scrolling ending does not lift a cover.
    pauseTurns(true);
    pauseTurns(false);
    quietMoment();
    expect(started).toEqual([]);
    closeA();
    await Promise.resolve();
    quietMoment();
    expect(started).toEqual([]);
    closeB(new Error('closed with a failure'));
    await new Promise((r) => setTimeout(r, 0));
    quietMoment();
    expect(started).toEqual(['a']);
    endA();
    quietMoment();
    expect(started).toEqual(['a', 'b']);
    endB();
  });

  it('none starts while the member types; the line goes on once typing pauses', () => {
    vi.useFakeTimers();
    try {
      const started: string[] = [];
      holdTurns(400);
      const endA = takeTurn(() => started.push('a'));
      quietMoment();
      vi.advanceTimersByTime(300);
      holdTurns(400); // the next key
      vi.advanceTimersByTime(300);
      quietMoment();
      expect(started).toEqual([]);
      vi.advanceTimersByTime(150);
      quietMoment();
      expect(started).toEqual(['a']);
      endA();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a tile picture loaded off the page', () => {
  class FakeImage {
    static made: FakeImage[] = [];
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    referrerPolicy = '';
    src = '';
    constructor() {
      FakeImage.made.push(this);
    }
  }

  beforeEach(() => {
    FakeImage.made = [];
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['loads', 'onload', true],
    ['fails', 'onerror', false],
  ] as const)('that %s is told in a task after the one that parsed it, with the tiles’ referrer policy', (_, event, loaded) => {
    const done = vi.fn();
    fetchOffPage('https://pictures.test/a.svg', done);
    const [img] = FakeImage.made;
    expect(img).toMatchObject({ src: 'https://pictures.test/a.svg', referrerPolicy: 'no-referrer' });
    img[event]?.();
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledExactlyOnceWith(loaded);
  });

  it('says nothing once its tile stopped waiting for it', () => {
    const done = vi.fn();
    const stop = fetchOffPage('https://pictures.test/a.svg', done);
    FakeImage.made[0].onload?.();
    stop();
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });
});
