import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pauseTurns, takeTurn } from './WalletLists';

describe('tile pictures take turns', () => {
  let frames: Array<() => void>;
  const nextFrame = () => frames.splice(0).forEach((f) => f());

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('one at a time, the next a frame after one ends; one that leaves the line never starts', () => {
    const started: string[] = [];
    const end = Object.fromEntries(['a', 'b', 'c', 'd'].map((n) => [n, takeTurn(() => started.push(n))]));
    expect(started).toEqual(['a']);
    end.b(); // its tile scrolled away before its turn
    end.a();
    end.a(); // ended twice (its time ran out, then it loaded): still one turn
    expect(started).toEqual(['a']);
    nextFrame();
    expect(started).toEqual(['a', 'c']);
    end.c();
    nextFrame();
    expect(started).toEqual(['a', 'c', 'd']);
    end.d();
    nextFrame();
    // With the line empty, a new picture starts at once.
    takeTurn(() => started.push('e'))();
    expect(started).toEqual(['a', 'c', 'd', 'e']);
    nextFrame();
  });

  it('none starts while the grid scrolls; the line goes on when it stops', () => {
    const started: string[] = [];
    pauseTurns(true);
    const endA = takeTurn(() => started.push('a'));
    const endB = takeTurn(() => started.push('b'));
    nextFrame();
    expect(started).toEqual([]);
    pauseTurns(false);
    expect(started).toEqual(['a']);
    // A picture already loading finishes; the next waits for the scrolling to stop.
    pauseTurns(true);
    endA();
    nextFrame();
    expect(started).toEqual(['a']);
    pauseTurns(false);
    expect(started).toEqual(['a', 'b']);
    endB();
    nextFrame();
  });
});
