import { Fragment, type JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { defaultRangeExtractor, type Range } from '@tanstack/virtual-core';
import { pauseTurns } from './pictureQueue';
import { RowSlots } from './rowSlots';
import { whenIdle } from './preload';
import { useScrollPlace, useWindowedList, type WindowedList } from './windowedList';

/** A tile: its item, its place in the list, and the style of its entry (a delay, or none). */
export type TileRenderer<T> = (item: T, index: number, entry: JSX.CSSProperties) => JSX.Element;

export interface WindowedGridProps<T> {
  items: readonly T[];
  /** A tile's identity across replies: the same item keeps its tile. */
  keyOf: (item: T) => string;
  /** The lowest a tile can be (larger text makes tiles taller). */
  minRowHeight: number;
  /** The grid's accessible name. */
  label: string;
  /** The grid's class; while its first tiles enter, `entering` is added. */
  class: string;
  tile: TileRenderer<T>;
  /** Told once the rows beyond the screen are first drawn: the grid's first frames are over. */
  onSettled?: () => void;
}

/** The space between tiles and around the grid, as the grid's style sets it. */
const GAP = 10;
/** Rows drawn beyond each end of the screen while the grid rests, so a moderate scroll finds its tiles drawn. */
const OVERSCAN_ROWS = 2;
/**
 * The rows of the grid's first frame. The tiles below them enter later anyway (each after the
 * one before), so they are drawn in the next frame, which keeps each of the two short.
 */
const FIRST_ROWS = 2;
const firstRows = (range: Range) => defaultRangeExtractor(range).slice(0, FIRST_ROWS);
/** How long a new list stays unchanged before the rows beyond the screen are drawn for it. */
const LIST_REST_MS = 300;
/** Longest wait for a quiet moment: on a phone that is never idle the grid still fills. */
const QUIET_WAIT_MS = 1000;

/** Later tiles start their entry later, capped so a long list does not keep the member waiting. */
export const entryDelayMs = (index: number) => Math.min(index, 12) * 50;
/** The grid's entry is over once its last tile has had its delay and the 375 ms slide. */
const ENTRY_MS = entryDelayMs(Number.MAX_SAFE_INTEGER) + 375;

const STILL: JSX.CSSProperties = { animation: 'none' };
/** Every tile is of one kind for the slots: any element can show any tile. */
const tileKind = () => 'tile';

/** Where the grid's first row starts in its scroller's content. */
function rowsTop(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + GAP;
}

/** The grid's columns as its style lays them out (two on a phone, one with very large text). */
function columnsOf(list: HTMLElement): number {
  return Math.max(1, getComputedStyle(list).gridTemplateColumns.split(' ').filter(Boolean).length);
}

/** The height of the grid's rows: that of its tallest drawn tile, else the lowest a tile can be. */
function rowHeightOf(list: HTMLElement, lowest: number): number {
  let h = 0;
  for (const tile of list.children) h = Math.max(h, (tile as HTMLElement).offsetHeight);
  return h || lowest;
}

/**
 * A grid of tiles that scrolls with its page, of which only the rows on screen and a few beyond
 * are drawn; the rest are space, so a list of any size costs the same to draw and to scroll.
 * Columns and row height are read from the drawn grid. The tiles of its first screen enter one
 * after another by position; tiles that come into view later (by scrolling or a later reply) are
 * simply there, and nothing enters again while the grid stays. The first drawing is of the top
 * rows alone, the rest of the screen follows in the next frame and the rows beyond it in the next
 * quiet moment. While the grid scrolls only the rows on screen are drawn, and no picture starts:
 * a fling's frames draw what comes into view and nothing more.
 */
export function WindowedGrid<T>({ items, keyOf, minRowHeight, label, class: className, tile, onSettled }: WindowedGridProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [entering, setEntering] = useState(true);
  /** The tiles of the grid's first screen: the only ones that enter. */
  const entered = useRef(new Set<string>());
  const layout = useRef({ columns: 2, rowHeight: minRowHeight, top: 0 });
  const [slots] = useState(() => new RowSlots<string>());
  /** The keys of the tiles drawn, in the order of their elements; and the one holding the focus. */
  const shownKeys = useRef<readonly string[]>([]);
  const focused = useRef<string | null>(null);
  /** The rows beyond the screen are drawn (the grid's first frames are over). */
  const drawnBeyond = useRef(false);
  const overscan = useRef(0);
  const rangeExtractor = useRef<(range: Range) => number[]>(firstRows);
  const [fixed] = useState(() => ({
    estimateSize: () => layout.current.rowHeight,
    getScrollElement: () => scroller.current,
    /** Rows beyond the screen while the grid rests, none while it scrolls; told on every scroll step, so set only on a change. */
    fitOverscan: (v: WindowedList) => {
      const next = v.isScrolling ? 0 : OVERSCAN_ROWS;
      if (overscan.current === next) return;
      overscan.current = next;
      v.setOptions({ ...v.options, overscan: next });
    },
  }));
  // Whatever sits above the grid (the sort row, a notice) sets where its rows start. That and the
  // grid's own measures are read while it is still empty, and again (after layout) when the list
  // around it resizes. (Before the windowing below: it finds the scroller the list observes.)
  useScrollPlace(list, scroller, (el, scrolls) => {
    const top = rowsTop(el, scrolls);
    const now = { columns: columnsOf(el), rowHeight: rowHeightOf(el, minRowHeight), top };
    const was = layout.current;
    if (now.top === was.top && now.columns === was.columns && now.rowHeight === was.rowHeight) return;
    layout.current = now;
    rows.setOptions({ ...rows.options, scrollMargin: top });
    if (now.rowHeight !== was.rowHeight) rows.measure();
    redraw(undefined);
  });
  const { columns } = layout.current;
  // A new list in a grid already drawn (a search narrowing it): the frame that shows it draws the
  // rows on screen only, and the rows beyond follow in a quiet moment once the list rests.
  const drawnItems = useRef(items);
  if (drawnItems.current !== items && drawnBeyond.current) overscan.current = 0;
  drawnItems.current = items;
  const rows = useWindowedList({
    count: Math.ceil(items.length / columns),
    getScrollElement: fixed.getScrollElement,
    estimateSize: fixed.estimateSize,
    gap: GAP,
    overscan: overscan.current,
    scrollMargin: layout.current.top,
    rangeExtractor: rangeExtractor.current,
    onChange: (v) => {
      pauseTurns(v.isScrolling);
      if (drawnBeyond.current) fixed.fitOverscan(v);
    },
  });
  useEffect(() => () => pauseTurns(false), []);
  const hasTiles = items.length > 0;
  useEffect(() => {
    if (!hasTiles) return;
    // This runs after the first frame: the rest of the screen now, the rows beyond in the next quiet moment.
    rangeExtractor.current = defaultRangeExtractor;
    redraw(undefined);
    let gone = false;
    whenIdle(() => {
      if (gone) return;
      drawnBeyond.current = true;
      fixed.fitOverscan(rows);
      redraw(undefined);
      onSettled?.();
    }, QUIET_WAIT_MS);
    const timer = setTimeout(() => setEntering(false), ENTRY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [rows, hasTiles]);
  useEffect(() => {
    if (!drawnBeyond.current || overscan.current !== 0) return;
    // Once the list has stayed the same a moment: while a search is typed, each key brings another
    // list, and the rows beyond the screen would be drawn for nothing between keys.
    let gone = false;
    const timer = setTimeout(
      () =>
        whenIdle(() => {
          if (gone) return;
          fixed.fitOverscan(rows);
          redraw(undefined);
        }, QUIET_WAIT_MS),
      LIST_REST_MS,
    );
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [rows, items]);

  const shown = rows.getVirtualItems();
  const drawn: number[] = [];
  for (const row of shown) {
    for (let i = row.index * columns; i < Math.min(items.length, (row.index + 1) * columns); i++) drawn.push(i);
  }
  const keys = drawn.map((i) => keyOf(items[i]));
  if (!drawnBeyond.current) for (const key of keys) entered.current.add(key);
  // Each tile drawn takes an element of the last drawing where it can (see RowSlots): a search
  // that narrows the list rewrites the tiles' texts where they stand instead of taking every
  // tile out of the page and building new ones. The focused tile keeps its element.
  const slotOf = slots.assign(keys, keys.map(tileKind), focused.current);
  shownKeys.current = keys;
  const tiles = drawn.map((i, k) => <Fragment key={slotOf[k]}>{tile(items[i], i, entered.current.has(keys[k]) ? { animationDelay: `${entryDelayMs(i)}ms` } : STILL)}</Fragment>);
  // The rows not drawn are the grid's padding above and below the drawn ones.
  const margin = rows.options.scrollMargin;
  const above = shown.length ? shown[0].start - margin : 0;
  const below = rows.getTotalSize() - (shown.length ? shown[shown.length - 1].end - margin : 0);
  const style: JSX.CSSProperties = { paddingTop: `${GAP + above}px`, paddingBottom: `${GAP + below}px` };
  return (
    <ul
      ref={list}
      class={`${className}${entering ? ' entering' : ''}`}
      aria-label={label}
      aria-hidden={hasTiles ? undefined : 'true'}
      style={style}
      onFocusIn={(e) => {
        const el = list.current;
        let tileEl = e.target as Node | null;
        while (tileEl && tileEl.parentNode !== el) tileEl = tileEl.parentNode;
        focused.current = tileEl && el ? (shownKeys.current[Array.prototype.indexOf.call(el.children, tileEl)] ?? null) : null;
      }}
      onFocusOut={(e) => {
        if (!list.current?.contains(e.relatedTarget as Node | null)) focused.current = null;
      }}
    >
      {tiles}
    </ul>
  );
}
