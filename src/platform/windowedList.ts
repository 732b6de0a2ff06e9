import { defaultRangeExtractor, elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Key, type Range, type VirtualizerOptions } from '@tanstack/virtual-core';
import type { RefObject } from 'preact';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';

/**
 * The one windowing of long lists (the inbox, the wallet grid, the columns of banners, outlets and
 * rewards): which rows lie near the visible part, where each stands, and how tall the rest is.
 * Only those rows are drawn, so a list of any length costs the same to draw and to scroll. The
 * views lay the rows out in their own way (placed at their offsets, or in the page's flow between
 * blank rows, or as rows of tiles between paddings). Rows are keyed by what they show, except
 * where a list rewrites its elements in place as it scrolls (`RowSlots`, and `recycled` below).
 */
export type WindowedList = Virtualizer<HTMLElement, HTMLElement>;

export interface WindowedListOptions {
  count: number;
  /** The element that scrolls; it may be null until the list is in the page. */
  getScrollElement: () => HTMLElement | null;
  /**
   * A row's identity across drawings (by default its place). It must keep its identity while the
   * rows do: a new key function makes the list lay every row out again.
   */
  getItemKey?: (index: number) => Key;
  /** A row's height before it is measured (or always, for rows not measured). */
  estimateSize: (index: number) => number;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  /** The space between rows. */
  gap?: number;
  /** Where the first row starts in the scroller's content. */
  scrollMargin?: number;
  /** A row drawn wherever the list is scrolled: the one holding the focus, so that it keeps it. */
  keepDrawn?: number | null;
  /** Which of the rows near the visible part are drawn (all, by default); `keepDrawn` is added to them. */
  rangeExtractor?: (range: Range) => number[];
  /**
   * Rows measured by their elements (each drawn row's element is given `list.measureElement` as
   * its ref). `atOnce` reads a new row's height as it is drawn; otherwise it keeps its guess until
   * its size observer reports, which spares a layout of the page for every new row. `measured`
   * hears each height read. Without this, every row is `estimateSize` tall.
   */
  measure?: { atOnce: boolean; measured?: (index: number, height: number) => void };
  /** Told of every change of the list, also one that moves no row (its scrolling flag). */
  onChange?: (list: WindowedList) => void;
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
  /** The end of a scroll is told by the browser's scrollend event rather than by a timer. */
  useScrollendEvent?: boolean;
  /**
   * The element holding the rows' elements, where the view gives a drawn element another row as
   * the list scrolls (see `RowSlots`): such an element keeps its height for its new row until its
   * size is reported again.
   */
  recycled?: RefObject<HTMLElement>;
}

/** The rows near the viewport, and `kept` among them in its place. */
function withKept(rows: number[], kept: number | null, count: number): number[] {
  if (kept === null || kept >= count || rows.includes(kept)) return rows;
  return [...rows, kept].sort((a, b) => a - b);
}

/** What one list keeps between drawings. */
class ListMemory {
  options!: WindowedListOptions;
  /** The rows as last drawn. */
  drawn: unknown = null;
  /** `reordered` as last drawn. */
  private reordered = 0;

  private ranges: { kept: number | null; base: (range: Range) => number[]; extract: (range: Range) => number[] } = {
    kept: null,
    base: defaultRangeExtractor,
    extract: defaultRangeExtractor,
  };

  /** One range function per kept row and choice of rows: a new function makes the list work out its rows again. */
  private rangeFor(kept: number | null, base: (range: Range) => number[]): (range: Range) => number[] {
    if (this.ranges.kept !== kept || this.ranges.base !== base) {
      this.ranges = { kept, base, extract: kept === null ? base : (range) => withKept(base(range), kept, range.count) };
    }
    return this.ranges.extract;
  }

  /** Each drawn element's row and its height as last reported. */
  private readonly shown = new WeakMap<Element, { key: Key; height: number }>();

  /** Rows drawn by an element given to them, no size reported since: the element's height. */
  private readonly drawnAs = new Map<Key, number>();

  /** A row's height before it is measured. */
  readonly guess = (index: number): number => {
    const recycledAs = this.options.recycled && this.drawnAs.get(this.options.getItemKey?.(index) ?? index);
    return recycledAs || this.options.estimateSize(index);
  };

  /**
   * A row's drawn height. A row out of layout (its page hidden under another one) reads 0 and
   * keeps the height it had, so the list is not laid out twice, emptied and refilled, around a
   * page shown over it.
   */
  private readonly measure = (row: HTMLElement, entry: ResizeObserverEntry | undefined, list: WindowedList): number => {
    const index = list.indexFromElement(row);
    const how = this.options.measure;
    const height = entry?.borderBoxSize?.[0]?.blockSize ?? (how?.atOnce ? row.getBoundingClientRect().height : 0);
    if (height > 0) {
      how?.measured?.(index, height);
      if (this.options.recycled) this.shown.set(row, { key: list.options.getItemKey(index), height });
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
  remeasureRecycled(list: WindowedList): void {
    for (const row of this.options.recycled?.current?.children ?? []) {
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

  virtualizerOptions(options: WindowedListOptions, redraw: () => void, list?: WindowedList): VirtualizerOptions<HTMLElement, HTMLElement> {
    this.options = options;
    const reordered = options.reordered ?? 0;
    // The list's own anchoring keeps the row at the scroll offset in place across a change of its
    // rows; it is asked for only at the drawing that takes in a reordering, so appending a page
    // lays out nothing again.
    const holdPlace = reordered !== this.reordered && (list?.scrollOffset ?? 0) > 0;
    this.reordered = reordered;
    return {
      count: options.count,
      anchorTo: holdPlace ? 'end' : 'start',
      getScrollElement: options.getScrollElement,
      ...(options.getItemKey ? { getItemKey: options.getItemKey } : null),
      estimateSize: this.guess,
      overscan: options.overscan ?? 0,
      gap: options.gap ?? 0,
      scrollMargin: options.scrollMargin ?? 0,
      rangeExtractor: this.rangeFor(options.keepDrawn ?? null, options.rangeExtractor ?? defaultRangeExtractor),
      ...(options.measure ? { measureElement: this.measure } : null),
      // A scroller out of layout (its page hidden under another) reads no size: the list keeps the
      // one it had, rather than drawing its rows for an empty view and again when the page is back.
      observeElementRect: (list, told) =>
        observeElementRect(list, (rect) => {
          if (rect.width === 0 && rect.height === 0 && list.scrollRect) return;
          told(rect);
        }),
      // A scroll event reports `scrolling`; the report that a scroll has ended does not.
      observeElementOffset: (list, told) =>
        observeElementOffset(list, (offset, scrolling) => {
          told(offset, scrolling);
          if (scrolling) this.options.onScrolled?.(list);
        }),
      scrollToFn: elementScroll,
      // Only a change in the rows drawn or their places draws the list again.
      onChange: (list) => {
        this.options.onChange?.(list);
        if (list.getVirtualItems() !== this.drawn) redraw();
      },
      useScrollendEvent: options.useScrollendEvent ?? false,
    };
  }
}

/**
 * The windowing of one list, redrawing the component when the rows to draw or their places change.
 * Read the rows to draw with `getVirtualItems()` in the same drawing.
 */
export function useWindowedList(options: WindowedListOptions): WindowedList {
  const [, redraw] = useReducer(bump, 0);
  const [memory] = useState(newMemory);
  const [list] = useState(() => new Virtualizer(memory.virtualizerOptions(options, redraw as () => void)));
  list.setOptions(memory.virtualizerOptions(options, redraw as () => void, list));
  memory.drawn = list.getVirtualItems();
  useLayoutEffect(list._didMount, [list]);
  useLayoutEffect(list._willUpdate);
  useLayoutEffect(() => memory.remeasureRecycled(list));
  return list;
}

const bump = (n: number) => n + 1;
const newMemory = () => new ListMemory();

/** The nearest ancestor that scrolls: the page or tab the list moves with. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(n).overflowY)) return n;
  }
  return null;
}

/**
 * A list that scrolls with its page: finds the page's scroller and calls `place` with it at once
 * and whenever the list or what lies above it in the scroller changes size (`place` reads where
 * the list stands and tells the list). `scroller` is set to the scroller found.
 */
export function useScrollPlace(list: RefObject<HTMLElement>, scroller: { current: HTMLElement | null }, place: (el: HTMLElement, scroller: HTMLElement) => void): void {
  useLayoutEffect(() => {
    const el = list.current;
    const scrolls = el && (scroller.current = scrollParent(el));
    if (!el || !scrolls) return;
    const replace = () => place(el, scrolls);
    replace();
    // Every size gone to nothing is the page hidden under another: nothing moved, and the list is
    // placed again when its page shows.
    const resized = new ResizeObserver((entries) => {
      if (entries.every((e) => e.contentRect.width === 0 && e.contentRect.height === 0)) return;
      replace();
    });
    for (let n = el.parentElement; n && n !== scrolls; n = n.parentElement) resized.observe(n);
    return () => resized.disconnect();
  }, []);
}
