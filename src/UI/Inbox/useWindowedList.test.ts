import { describe, expect, it } from 'vitest';
import { RowSlots } from './useWindowedList';

describe('row elements', () => {
  it('rows that stay keep their element, rows coming into view take the ones left, never two rows on one', () => {
    const slots = new RowSlots<string>();
    const steps: Array<[keys: string[], expected: number[]]> = [
      [['a', 'b', 'c'], [0, 1, 2]],
      // Scrolled one row on: "a" left, "d" takes its element.
      [['b', 'c', 'd'], [1, 2, 0]],
      // A whole screen on: every element is reused, none added.
      [['x', 'y', 'z'], [0, 1, 2]],
      // A row kept far away (the focused one) keeps its element while the rest move on.
      [['y', 'p', 'q', 'r'], [1, 0, 2, 3]],
      [['y'], [1]],
    ];
    for (const [keys, expected] of steps) expect(slots.assign(keys)).toEqual(expected);
  });
});
