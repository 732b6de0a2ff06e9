// The wallet grid with nothing but the grid: the same programs (every field of each, held in
// memory), two columns windowed by the same virtualizer, each tile the program's picture, its
// title and expiry. No framework, no sync (the list comes whole in one file), no stored copy, no
// entry animation, no sorting, no preloading of the item screens.
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/virtual-core';

interface Program {
  programId: string;
  title: string;
  expiry: string;
}

const COLUMNS = 2;
const ROW = 220;
const GAP = 10;
const scroller = document.getElementById('scroller') as HTMLElement;
const grid = document.getElementById('grid') as HTMLElement;
const count = Number(new URLSearchParams(location.search).get('n') ?? '50');
let programs: Program[] = [];

function tile(p: Program): HTMLElement {
  const li = document.createElement('li');
  const open = document.createElement('button');
  open.type = 'button';
  open.setAttribute('aria-label', `Open ${p.title}`);
  const img = document.createElement('img');
  img.src = `/velmo/images/wallet/${encodeURIComponent(p.programId)}/picture.svg`;
  img.alt = '';
  open.append(img);
  const title = document.createElement('p');
  title.textContent = p.title;
  const expiry = document.createElement('p');
  expiry.textContent = `Expiry: ${p.expiry}`;
  li.append(open, title, expiry);
  return li;
}

function draw(): void {
  const items = list.getVirtualItems();
  const tiles: HTMLElement[] = [];
  for (const row of items) for (let i = row.index * COLUMNS; i < Math.min(programs.length, (row.index + 1) * COLUMNS); i++) tiles.push(tile(programs[i]));
  const above = items.length ? items[0].start : 0;
  const below = list.getTotalSize() - (items.length ? items[items.length - 1].end : 0);
  grid.style.paddingTop = `${GAP + above}px`;
  grid.style.paddingBottom = `${GAP + below}px`;
  grid.replaceChildren(...tiles);
}

const list = new Virtualizer<HTMLElement, HTMLElement>({
  count: 0,
  getScrollElement: () => scroller,
  estimateSize: () => ROW,
  gap: GAP,
  overscan: 2,
  scrollToFn: elementScroll,
  observeElementRect,
  observeElementOffset,
  onChange: draw,
});
list._didMount();
list._willUpdate();

void fetch(`cards-${count}.json`)
  .then((r) => r.json())
  .then((all: Program[]) => {
    programs = all;
    list.setOptions({ ...list.options, count: Math.ceil(programs.length / COLUMNS) });
    list.measure();
    draw();
  });
