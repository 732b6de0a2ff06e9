import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Key,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';

export type WindowedList = Virtualizer<HTMLElement, HTMLElement>;

export interface ListOptions extends Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'count' | 'getScrollElement' | 'overscan'> {
  getItemKey: (index: number) => Key;
  /**
   * Rows of one kind are drawn the same height: once one of a kind is measured, the others are
   * placed by its height before they are drawn, so drawing them moves nothing.
   */
  kindOf: (index: number) => string;
  /** A row's height before any row of its kind was measured. */
  firstGuess: number;
  /** A row drawn wherever the list is scrolled: the one holding the focus, so that it keeps it. */
  keepDrawn: number | null;
  /** The element holding the rows' elements, which may be given other rows as the list scrolls. */
  rows: RefObject<HTMLElement>;
  /**
   * Told of each scroll once the list has taken it in, in the same turn: a change of the screen's
   * state made here is drawn together with the rows the scroll brings into view.
   */
  onScrolled?: (list: WindowedList) => void;
  /**
   * Grows when rows were put in or taken out before the end of the list (a list read again and
   * merged), not only added after it. Scrolled away from the top, the list then keeps the row at
   * the top of the view where it stands on screen; at the top, what came in on top shows.
   */
  reordered?: number;
}

/** The rows near the viewport, and `kept` among them in its place. */
function withKept(rows: number[], kept: number | null, count: number): number[] {
  if (kept === null || kept >= count || rows.includes(kept)) return rows;
  return [...rows, kept].sort((a, b) => a - b);
}

/** What one list keeps between drawings. */
class ListMemory {
  readonly heights = new Map<string, number>();
  options!: ListOptions;
  /** The rows as last drawn. */
  drawn: unknown = null;
  /** `reordered` as last drawn. */
  private reordered = 0;

  private keptIn: { kept: number | null; extract: (range: Range) => number[] } = { kept: null, extract: defaultRangeExtractor };

  /** One range function per kept row: a new function makes the list work out its rows again. */
  private rangeFor(kept: number | null): (range: Range) => number[] {
    if (this.keptIn.kept !== kept) this.keptIn = { kept, extract: (range) => withKept(defaultRangeExtractor(range), kept, range.count) };
    return this.keptIn.extract;
  }

  /** Each drawn element's row and its height as last reported. */
  private readonly shown = new WeakMap<Element, { key: Key; height: number }>();

  /** Rows drawn by an element given to them, no size reported since: the element's height. */
  private readonly drawnAs = new Map<Key, number>();

  readonly guess = (index: number): number =>
    this.drawnAs.get(this.options.getItemKey(index)) ?? this.heights.get(this.options.kindOf(index)) ?? this.options.firstGuess;

  /**
   * A row's drawn height, as its size observer reports it. A row just drawn keeps its guess until
   * then: reading its height at once would lay the page out again for every new row. A row out of
   * layout (its page hidden under another one) reads 0 and keeps the height it had, so the list
   * is not laid out twice, emptied and refilled, around a page shown over it.
   */
  readonly measure = (row: HTMLElement, entry: ResizeObserverEntry | undefined, list: WindowedList): number => {
    const index = list.indexFromElement(row);
    const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
    if (height > 0) {
      this.heights.set(this.options.kindOf(index), height);
      this.shown.set(row, { key: list.options.getItemKey(index), height });
      return height;
    }
    return list.itemSizeCache.get(list.options.getItemKey(index)) ?? this.guess(index);
  };

  /**
   * An element given another row keeps its height until its size is reported, and a size is
   * reported only when it changes. Where the list holds the element's height for the new row, the
   * row keeps that height from then on, as if measured; where it holds another, the element is
   * measured for the new row afresh. (Measuring every element given another row would cost a
   * size report for each, on every jump.)
   */
  remeasureReused(list: WindowedList): void {
    for (const row of this.options.rows.current?.children ?? []) {
      const was = this.shown.get(row);
      if (!was) continue;
      const index = list.indexFromElement(row as HTMLElement);
      const key = list.options.getItemKey(index);
      if (was.key === key) continue;
      this.shown.set(row, { key, height: was.height });
      if (list.measurementsCache[index]?.size === was.height) this.drawnAs.set(key, was.height);
      else list.measureElement(row as HTMLElement);
    }
  }

  virtualizerOptions(options: ListOptions, redraw: () => void, list?: WindowedList): VirtualizerOptions<HTMLElement, HTMLElement> {
    this.options = options;
    const { count, getScrollElement, getItemKey, overscan, keepDrawn } = options;
    const reordered = options.reordered ?? 0;
    // The list's own anchoring keeps the row at the scroll offset in place across a change of its
    // rows; it is asked for only at the drawing that takes in a reordering, so appending a page
    // lays out nothing again.
    const holdPlace = reordered !== this.reordered && (list?.scrollOffset ?? 0) > 0;
    this.reordered = reordered;
    return {
      count,
      anchorTo: holdPlace ? 'end' : 'start',
      getScrollElement,
      getItemKey,
      overscan,
      rangeExtractor: this.rangeFor(keepDrawn),
      estimateSize: this.guess,
      measureElement: this.measure,
      observeElementRect,
      // A scroll event reports `scrolling`; the report that a scroll has ended does not.
      observeElementOffset: (list, told) =>
        observeElementOffset(list, (offset, scrolling) => {
          told(offset, scrolling);
          if (scrolling) this.options.onScrolled?.(list);
        }),
      scrollToFn: elementScroll,
      // The list tells of every change, also one that moves no row (its scrolling flag): only a
      // change in the rows drawn or their places draws the list again.
      onChange: (list) => {
        if (list.getVirtualItems() !== this.drawn) redraw();
      },
      // The browser tells when a scroll has ended: no timer set again at every scroll event.
      useScrollendEvent: true,
    };
  }
}

/**
 * Which rows of a long list lie near its viewport: only those are drawn. The component redraws when
 * that range moves. `getItemKey` and `getScrollElement` must keep their identity across drawings:
 * a new key function makes the list lay every row out again.
 */
export function useWindowedList(options: ListOptions): WindowedList {
  const [, redraw] = useReducer(bump, 0);
  const [memory] = useState(newMemory);
  const [list] = useState(() => new Virtualizer(memory.virtualizerOptions(options, redraw as () => void)));
  list.setOptions(memory.virtualizerOptions(options, redraw as () => void, list));
  memory.drawn = list.getVirtualItems();
  useLayoutEffect(list._didMount, [list]);
  useLayoutEffect(list._willUpdate);
  useLayoutEffect(() => memory.remeasureReused(list));
  return list;
}

const bump = (n: number) => n + 1;
const newMemory = () => new ListMemory();

/**
 * Which drawn element shows which row, so that scrolling rewrites a few texts instead of building
 * entries and throwing them away. An element moved in the page, like a new one, is styled, laid out
 * and painted whole, pictures included; one given another row repaints its texts, a little more
 * when the row is of the other kind (its style and height change). So the rows drawn now are laid
 * against the elements in the order both stand in the page, each row taking at most one element
 * and none moving, at the least cost: a row that stays keeps its element where that moves none, the
 * others take the elements in order; rows left over take the elements left over (moved) and only
 * then new ones. A small scroll keeps nearly every row where it is and moves the few that come into
 * view; a jump rewrites every element where it stands.
 */
export class RowSlots<K> {
  /** The element numbers in the order they were last drawn. */
  private order: number[] = [];
  /** The row and the kind of row each element showed last. */
  private shown = new Map<number, { key: K; kind: string }>();

  /**
   * The element number of each row (`kinds` gives each row's kind), for the rows drawn now.
   * `pinned`, if drawn before, keeps its element whatever it costs: it holds the focus.
   */
  assign(keys: readonly K[], kinds: readonly string[], pinned: K | null = null): number[] {
    const old = this.order;
    const [n, m] = [keys.length, old.length];
    const same = (i: number, j: number) => this.shown.get(old[j])!.key === keys[i];
    // Most drawings draw the rows drawn last (a page asked for, an entry swiped): nothing to lay.
    if (n === m && keys.every((_, i) => same(i, i) && this.shown.get(old[i])!.kind === kinds[i])) return old;
    const pinnedSlot = pinned === null || !keys.includes(pinned) ? undefined : old.find((slot) => this.shown.get(slot)!.key === pinned);
    const isPinnedRow = (i: number) => pinnedSlot !== undefined && keys[i] === pinned;
    const isPinnedSlot = (j: number) => pinnedSlot !== undefined && old[j] === pinnedSlot;
    const match = (i: number, j: number) => {
      if (isPinnedRow(i) !== isPinnedSlot(j)) return Infinity;
      const was = this.shown.get(old[j])!;
      return same(i, j) ? 0 : REWRITE + (was.kind === kinds[i] ? 0 : OTHER_KIND);
    };
    // cost[i][j]: the least cost of rows from i on against elements from j on.
    const cost = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
    for (let i = n - 1; i >= 0; i--) cost[i][m] = (isPinnedRow(i) ? Infinity : LEFT_OVER) + cost[i + 1][m];
    for (let i = n - 1; i >= 0; i--) {
      for (let j = m - 1; j >= 0; j--) {
        cost[i][j] = Math.min(
          match(i, j) + cost[i + 1][j + 1],
          isPinnedSlot(j) ? Infinity : cost[i][j + 1],
          isPinnedRow(i) ? Infinity : LEFT_OVER + cost[i + 1][j],
        );
      }
    }
    const next: (number | undefined)[] = new Array(n);
    const used = new Set<number>();
    for (let i = 0, j = 0; i < n; ) {
      if (j < m && cost[i][j] === match(i, j) + cost[i + 1][j + 1]) {
        used.add(old[j]);
        next[i++] = old[j++];
      } else if (j < m && !isPinnedSlot(j) && cost[i][j] === cost[i][j + 1]) j++;
      else i++;
    }
    // Rows left over: the element that showed the same row, then one of the same kind, then any;
    // while a row is pinned, new ones, so that no element is moved: moving the focused one would
    // take the focus from it.
    const left = pinnedSlot === undefined ? old.filter((slot) => !used.has(slot)) : [];
    const take = (found: number) => (found < 0 ? undefined : left.splice(found, 1)[0]);
    const leftOver = keys.flatMap((_, i) => (next[i] === undefined ? [i] : []));
    for (const i of leftOver) next[i] = take(left.findIndex((slot) => this.shown.get(slot)!.key === keys[i]));
    for (const i of leftOver) next[i] ??= take(left.findIndex((slot) => this.shown.get(slot)!.kind === kinds[i]));
    for (const i of leftOver) next[i] ??= take(left.length > 0 ? 0 : -1);
    const inUse = new Set(old);
    let fresh = 0;
    for (const i of leftOver) {
      if (next[i] !== undefined) continue;
      while (inUse.has(fresh)) fresh++;
      next[i] = fresh++;
    }
    this.order = next as number[];
    keys.forEach((key, i) => this.shown.set(this.order[i], { key, kind: kinds[i] }));
    return this.order;
  }
}

/** Costs, as measured against one another: an element given another row, */
const REWRITE = 1;
/** the more when that row is of the other kind, */
const OTHER_KIND = 0.5;
/** and a row left over, which gets an element moved or a new one. */
const LEFT_OVER = 4;
