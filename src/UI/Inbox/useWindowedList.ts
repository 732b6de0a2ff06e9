import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';

export type WindowedList = Virtualizer<HTMLElement, HTMLElement>;

export interface ListOptions extends Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'count' | 'getScrollElement' | 'getItemKey' | 'overscan'> {
  /**
   * Rows of one kind are drawn the same height: once one of a kind is measured, the others are
   * placed by its height before they are drawn, so drawing them moves nothing.
   */
  kindOf: (index: number) => string;
  /** A row's height before any row of its kind was measured. */
  firstGuess: number;
  /** A row drawn wherever the list is scrolled: the one holding the focus, so that it keeps it. */
  keepDrawn: number | null;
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

  private keptIn: { kept: number | null; extract: (range: Range) => number[] } = { kept: null, extract: defaultRangeExtractor };

  /** One range function per kept row: a new function makes the list work out its rows again. */
  private rangeFor(kept: number | null): (range: Range) => number[] {
    if (this.keptIn.kept !== kept) this.keptIn = { kept, extract: (range) => withKept(defaultRangeExtractor(range), kept, range.count) };
    return this.keptIn.extract;
  }

  readonly guess = (index: number): number => this.heights.get(this.options.kindOf(index)) ?? this.options.firstGuess;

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
      return height;
    }
    return list.itemSizeCache.get(list.options.getItemKey(index)) ?? this.guess(index);
  };

  virtualizerOptions(options: ListOptions, redraw: () => void): VirtualizerOptions<HTMLElement, HTMLElement> {
    this.options = options;
    const { count, getScrollElement, getItemKey, overscan, keepDrawn } = options;
    return {
      count,
      getScrollElement,
      getItemKey,
      overscan,
      rangeExtractor: this.rangeFor(keepDrawn),
      estimateSize: this.guess,
      measureElement: this.measure,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      // The list tells of every change, also one that moves no row (its scrolling flag): only a
      // change in the rows drawn or their places draws the list again.
      onChange: (list) => {
        if (list.getVirtualItems() !== this.drawn) redraw();
      },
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
  list.setOptions(memory.virtualizerOptions(options, redraw as () => void));
  memory.drawn = list.getVirtualItems();
  useLayoutEffect(list._didMount, [list]);
  useLayoutEffect(list._willUpdate);
  return list;
}

const bump = (n: number) => n + 1;
const newMemory = () => new ListMemory();

/**
 * Which drawn element shows which row. A row that stays near the viewport keeps its element; a row
 * coming into view takes the element of one that left, so scrolling rewrites a few texts instead of
 * building entries and throwing them away.
 */
export class RowSlots<K> {
  private slots = new Map<K, number>();

  /** The element number of each row, for the rows drawn now. */
  assign(keys: readonly K[]): number[] {
    const next = new Map<K, number>();
    const taken = new Set<number>();
    for (const key of keys) {
      const slot = this.slots.get(key);
      if (slot !== undefined) {
        next.set(key, slot);
        taken.add(slot);
      }
    }
    let free = 0;
    for (const key of keys) {
      if (next.has(key)) continue;
      while (taken.has(free)) free++;
      next.set(key, free);
      taken.add(free);
    }
    this.slots = next;
    return keys.map((key) => next.get(key)!);
  }
}
