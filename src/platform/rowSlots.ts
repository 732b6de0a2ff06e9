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
 *
 * A list keyed this way gives one component many rows in turn, so its component may hold only
 * what belongs to its elements (a gesture on them, the place they are slid to); whatever belongs
 * to a row lives in the screen's state, keyed by the row. Lists whose rows hold more are keyed by
 * what they show instead. Give the list `recycled` (see `useWindowedList`) so that an element
 * given another row keeps its height for it.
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
    // What each element showed last, read once: the table below asks it of every pair.
    const oldKeys = old.map((slot) => this.shown.get(slot)!.key);
    const oldKinds = old.map((slot) => this.shown.get(slot)!.kind);
    const same = (i: number, j: number) => oldKeys[j] === keys[i];
    // Most drawings draw the rows drawn last (a page asked for, an entry swiped): nothing to lay.
    if (n === m && keys.every((_, i) => same(i, i) && oldKinds[i] === kinds[i])) return old;
    const pinnedAt = pinned === null || !keys.includes(pinned) ? -1 : oldKeys.indexOf(pinned);
    const pinnedSlot = pinnedAt < 0 ? undefined : old[pinnedAt];
    const isPinnedRow = (i: number) => pinnedSlot !== undefined && keys[i] === pinned;
    const isPinnedSlot = (j: number) => j === pinnedAt;
    const match = (i: number, j: number) => {
      if (isPinnedRow(i) !== isPinnedSlot(j)) return Infinity;
      return same(i, j) ? 0 : REWRITE + (oldKinds[j] === kinds[i] ? 0 : OTHER_KIND);
    };
    // cost[i][j]: the least cost of rows from i on against elements from j on.
    const cost = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
    for (let i = n - 1; i >= 0; i--) cost[i][m] = (isPinnedRow(i) ? Infinity : LEFT_OVER) + cost[i + 1][m];
    for (let i = n - 1; i >= 0; i--) {
      for (let j = m - 1; j >= 0; j--) {
        cost[i][j] = Math.min(match(i, j) + cost[i + 1][j + 1], isPinnedSlot(j) ? Infinity : cost[i][j + 1], isPinnedRow(i) ? Infinity : LEFT_OVER + cost[i + 1][j]);
      }
    }
    const next: (number | undefined)[] = new Array(n);
    const used = new Set<number>();
    for (let i = 0, j = 0; i < n;) {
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
