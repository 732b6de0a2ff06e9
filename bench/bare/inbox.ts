// The inbox with nothing but the list: the same pages from the same server command, windowed by
// the same virtualizer, each entry a logo, the sender, the title and the date. No framework, no
// swipe to delete, no stored copy, no unread count, no focus keeping.
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/virtual-core';

const COMMAND = '/velmo/newapi/FlutterInboxListCmdVersion3';
interface Message {
  name: string;
  logo: string;
  title: string;
  id: string;
  date: string;
  unread: boolean;
}

const scroller = document.getElementById('list') as HTMLElement;
const rows = document.getElementById('rows') as HTMLElement;
const messages: Message[] = [];
let pagesIn = 0;
let loading = false;
let ended = false;

/** The reply's fields p1...p13, each a "*"-list ending in the "%8%" marker. */
function fields(xml: string): string[][] {
  const out: string[][] = [];
  for (const m of xml.matchAll(/<p(\d+)>([^<]*)<\/p\d+>/g)) out[Number(m[1]) - 1] = m[2].split('*').filter((v) => v !== '' && v !== '%8%');
  return out;
}

async function nextPage(): Promise<void> {
  if (loading || ended) return;
  loading = true;
  const body = new URLSearchParams({ consumer_id: '1001', page_number: String(pagesIn + 1) });
  const reply = await (await fetch(COMMAND, { method: 'POST', body })).text();
  const f = fields(reply);
  if (!f[3]?.length || f[3][0] === 'none') ended = true;
  else {
    f[3].forEach((title, i) => messages.push({ name: f[1][i], logo: f[2][i], title, id: f[4][i], date: f[5][i], unread: f[6][i] === '2' }));
    pagesIn++;
  }
  loading = false;
  list.setOptions({ ...list.options, count: count() });
  list.measure();
  draw();
}

const count = () => messages.length + (ended ? 0 : 1);
const drawn = new Map<number, HTMLElement>();

function entry(i: number): HTMLElement {
  const li = document.createElement('li');
  li.dataset.index = String(i);
  if (i >= messages.length) {
    li.className = 'spinner';
    li.setAttribute('aria-label', 'Loading');
    return li;
  }
  const m = messages[i];
  li.setAttribute('role', 'button');
  if (m.unread) li.className = 'unread';
  li.setAttribute('aria-label', `${m.title}, ${m.name}, ${m.date}${m.unread ? ', unread' : ''}`);
  const img = document.createElement('img');
  img.src = m.logo;
  img.alt = '';
  const text = document.createElement('div');
  text.className = 'text';
  for (const [cls, value] of [
    ['name', m.name],
    ['title', m.title],
    ['date', m.date],
  ]) {
    const span = document.createElement('span');
    span.className = cls;
    span.textContent = value;
    text.append(span);
  }
  li.append(img, text);
  return li;
}

function draw(): void {
  const items = list.getVirtualItems();
  const keep = new Set(items.map((v) => v.index));
  for (const [i, el] of drawn) {
    // The spinner's row becomes a message's: drawn afresh.
    if (!keep.has(i) || (el.className === 'spinner' && i < messages.length)) {
      el.remove();
      drawn.delete(i);
    }
  }
  for (const v of items) {
    let el = drawn.get(v.index);
    if (!el) {
      el = entry(v.index);
      drawn.set(v.index, el);
      rows.append(el);
      list.measureElement(el);
    }
    el.style.transform = `translateY(${v.start}px)`;
  }
  rows.style.height = `${list.getTotalSize()}px`;
  const last = items[items.length - 1];
  if (last && last.index >= messages.length - 1) void nextPage();
}

const list = new Virtualizer<HTMLElement, HTMLElement>({
  count: 0,
  getScrollElement: () => scroller,
  estimateSize: () => 87,
  // Heights as the size observer reports them: none read from the page while drawing.
  measureElement: (el, entry) => entry?.borderBoxSize?.[0]?.blockSize ?? 87,
  overscan: 3,
  scrollToFn: elementScroll,
  observeElementRect,
  observeElementOffset,
  onChange: draw,
  useScrollendEvent: true,
});
list._didMount();
list._willUpdate();
void nextPage();
