import type { VirtualItem } from '@tanstack/virtual-core';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { useScrollPlace, useWindowedList } from './windowedList';

export interface WindowedColumnProps<T> {
  items: readonly T[];
  /** An entry's identity across replies: the same entry keeps its element and its height. */
  keyOf: (item: T, index: number) => string;
  /** An entry's height before it is drawn and measured. */
  estimate: number;
  /** The list's accessible name. */
  label: string;
  class: string;
  /** Entries drawn beyond each edge of the screen: a short list is drawn whole. */
  overscan?: number;
  /** An entry's content; `entering` while it is one of the list's first drawing, still drawn since. */
  render: (item: T, index: number, entering: boolean) => ComponentChildren;
  /** The class of each entry's row. */
  rowClass?: string;
  /** The style of an entry's row (an entry animation of the first drawing's rows, say). */
  rowStyle?: (index: number, entering: boolean) => JSX.CSSProperties | undefined;
}

/** Entries drawn beyond each edge of the screen unless a list says otherwise. */
export const COLUMN_OVERSCAN = 10;

/** Where the list's first entry starts in its scroller's content, and the space between entries. */
function placeOf(ul: HTMLElement, scroller: HTMLElement): { top: number; gap: number } {
  const style = getComputedStyle(ul);
  const top = ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + ul.clientTop + (parseFloat(style.paddingTop) || 0);
  return { top, gap: parseFloat(style.rowGap) || 0 };
}

const bump = (n: number) => n + 1;
const MEASURE_AT_ONCE = { atOnce: true };

/**
 * A list that scrolls with its page, of which only the entries near the visible part are drawn:
 * a reply of any length costs the same to draw and to scroll. The entries stay in the page's flow
 * (the list's own style lays them out, its row gap is the space between them); the space of the
 * entries not drawn is kept by blank rows before, between and after them. The entry holding the
 * focus stays drawn wherever the list is scrolled.
 */
export function WindowedColumn<T>(props: WindowedColumnProps<T>) {
  const { items, keyOf, estimate, overscan = COLUMN_OVERSCAN } = props;
  const ul = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const place = useRef({ top: 0, gap: 0 });
  const [, redraw] = useReducer(bump, 0);
  const [focused, setFocused] = useState<number | null>(null);
  const entered = useRef<Set<string> | null>(null);
  const getItemKey = useMemo(() => (i: number) => keyOf(items[i], i), [items, keyOf]);
  const [fixed] = useState(() => ({ getScrollElement: () => scroller.current, estimateSize: () => estimate }));
  // The list moves when what lies above it changes size: its place is read again then. (Before
  // the windowing below: it finds the scroller the list observes.)
  const replace = (el: HTMLElement, scrolls: HTMLElement) => {
    const now = placeOf(el, scrolls);
    if (now.top === place.current.top && now.gap === place.current.gap) return;
    place.current = now;
    list.setOptions({ ...list.options, scrollMargin: now.top, gap: now.gap });
    redraw(undefined);
  };
  useScrollPlace(ul, scroller, replace);
  const list = useWindowedList({
    count: items.length,
    getScrollElement: fixed.getScrollElement,
    getItemKey,
    estimateSize: fixed.estimateSize,
    overscan,
    gap: place.current.gap,
    scrollMargin: place.current.top,
    keepDrawn: focused,
    // A new entry is measured as it is drawn.
    measure: MEASURE_AT_ONCE,
  });
  // A drawing of the page around the list (a section above opened or closed) may move it.
  useLayoutEffect(() => {
    if (ul.current && scroller.current) replace(ul.current, scroller.current);
  });

  const drawn = list.getVirtualItems();
  // The rows of the first drawing enter; one that leaves the drawn part does not enter again.
  const keys = new Set(drawn.map((row) => row.key as string));
  if (entered.current === null) {
    if (drawn.length > 0) entered.current = keys;
  } else {
    for (const key of entered.current) if (!keys.has(key)) entered.current.delete(key);
  }
  const { top, gap } = place.current;
  const rows: ComponentChildren[] = [];
  // A blank row stands for the entries between two drawn ones; the list's gap is laid on each side of it.
  const blank = (key: string, height: number) =>
    rows.push(<li key={key} aria-hidden="true" class="window-blank" style={{ height: `${Math.max(0, height)}px`, padding: 0, margin: 0, border: 0 }} />);
  let before: VirtualItem | null = null;
  for (const row of drawn) {
    if (before === null && row.index > 0) blank('blank-start', row.start - top - gap);
    else if (before !== null && row.index > before.index + 1) blank(`blank-${row.index}`, row.start - before.end - 2 * gap);
    const entering = entered.current?.has(row.key as string) ?? false;
    rows.push(
      <li
        key={row.key}
        data-index={row.index}
        ref={list.measureElement}
        aria-setsize={items.length}
        aria-posinset={row.index + 1}
        class={props.rowClass}
        style={props.rowStyle?.(row.index, entering)}
      >
        {props.render(items[row.index], row.index, entering)}
      </li>,
    );
    before = row;
  }
  if (before !== null && before.index < items.length - 1) blank('blank-end', list.getTotalSize() - (before.end - top) - gap);
  return (
    <ul
      ref={ul}
      class={props.class}
      aria-label={props.label}
      onFocusIn={(e) => {
        const row = (e.target as Element).closest('li[data-index]');
        setFocused(row ? Number(row.getAttribute('data-index')) : null);
      }}
      onFocusOut={(e) => {
        if (!ul.current?.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {rows}
    </ul>
  );
}
