import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots';

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
/** Every fourth message unread, as in a long inbox. */
const kindOf = (key: string) => (Number(key.slice(1)) % 4 === 0 ? 'unread' : 'read');
const increasing = (slots: number[]) => slots.every((slot, i) => i === 0 || slot > slots[i - 1]);

describe('row elements', () => {
  it('a small scroll keeps each row that stays on its element and moves only the elements of rows that left', () => {
    const slots = new RowSlots<string>();
    const first = slots.assign(rows(0, 9), rows(0, 9).map(kindOf));
    expect(first).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // One row on: "m10" takes the element of "m0", the only one moved.
    expect(slots.assign(rows(1, 10), rows(1, 10).map(kindOf))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });

  it('a jump far on rewrites the elements where they stand, none moved, each of its kind where the order allows', () => {
    const slots = new RowSlots<string>();
    slots.assign(rows(0, 11), rows(0, 11).map(kindOf));
    // The last two rows stay in view at the top: keeping their elements would move them, so they
    // are rewritten like the rest. Two elements are left over.
    const jumped = slots.assign(rows(10, 19), rows(10, 19).map(kindOf));
    expect(increasing(jumped)).toBe(true);
    expect(new Set(jumped).size).toBe(10);
    expect(jumped.every((slot) => slot < 12)).toBe(true);
    const shownBefore = (slot: number) => (slot % 4 === 0 ? 'unread' : 'read');
    expect(jumped.map(shownBefore)).toEqual(rows(10, 19).map(kindOf));
    // The page's reply adds two rows: they get new elements, numbered apart from the ones drawn.
    const grown = slots.assign(rows(10, 21), rows(10, 21).map(kindOf));
    expect(grown.slice(0, 10)).toEqual(jumped);
    expect(new Set(grown).size).toBe(12);
  });

  it('the row holding the focus keeps its element while the list jumps far from it', () => {
    const slots = new RowSlots<string>();
    slots.assign(rows(0, 9), rows(0, 9).map(kindOf));
    const keys = ['m1', ...rows(100, 109)];
    const jumped = slots.assign(keys, keys.map(kindOf), 'm1');
    expect(jumped[0]).toBe(1);
    expect(new Set(jumped).size).toBe(11);
    // Without the pin, the cheapest would leave it another element.
    const other = new RowSlots<string>();
    other.assign(rows(0, 9), rows(0, 9).map(kindOf));
    expect(other.assign(keys, keys.map(kindOf))[0]).not.toBe(1);
  });

  it('fewer rows, then more: a new element never takes the number of one still drawn', () => {
    const slots = new RowSlots<string>();
    slots.assign(['a', 'b', 'c'], ['read', 'read', 'read']);
    expect(slots.assign(['b'], ['read'])).toEqual([1]);
    const more = slots.assign(['b', 'x', 'y'], ['read', 'read', 'read']);
    expect(more[0]).toBe(1);
    expect(new Set(more).size).toBe(3);
  });
});
