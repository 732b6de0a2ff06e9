import { describe, expect, it } from 'vitest';
import { RowSlots } from './useWindowedList';

describe('row elements', () => {
  it('rows that stay keep their element, rows coming into view take the ones left in list order, never two rows on one', () => {
    const slots = new RowSlots<string>();
    const steps: Array<[keys: string[], expected: number[]]> = [
      [['a', 'b', 'c'], [0, 1, 2]],
      // Scrolled one row on: "a" left, "d" takes its element.
      [['b', 'c', 'd'], [1, 2, 0]],
      // A whole screen on: every element is reused where it stands, so none moves in the page.
      [['x', 'y', 'z'], [1, 2, 0]],
      // A row kept far away (the focused one) keeps its element while the rest move on.
      [['y', 'p', 'q', 'r'], [2, 1, 0, 3]],
      [['y'], [2]],
      // Fewer rows, then more: a new element never takes the number of one still drawn.
      [['y', 's', 't'], [2, 0, 1]],
    ];
    for (const [keys, expected] of steps) expect(slots.assign(keys, keys.map(() => 'read'))).toEqual(expected);
  });

  it('a row coming into view takes an element that showed a row of its kind, where there is one', () => {
    const slots = new RowSlots<string>();
    expect(slots.assign(['a', 'b', 'c', 'd'], ['read', 'unread', 'read', 'read'])).toEqual([0, 1, 2, 3]);
    // All four rows new, the unread one third: it takes the element that showed "b".
    expect(slots.assign(['e', 'f', 'g', 'h'], ['read', 'read', 'unread', 'read'])).toEqual([0, 2, 1, 3]);
    // Two unread rows and one element that showed one: the second takes the first element left.
    expect(slots.assign(['i', 'j'], ['unread', 'unread'])).toEqual([1, 0]);
  });
});
