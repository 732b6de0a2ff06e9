// The page's main-thread time read from a Chrome trace, leaving out the bench's own work there.
// Asking the DevTools protocol for the busy time runs a task on the page each time (about 1 ms at
// 4x), and the probes the bench puts in the page (idle, frame and mutation callbacks, observers)
// run there too. Tracing itself slows the page by about a tenth, so a traced figure errs high.

import type { Phone } from './browser';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { url?: string; requestId?: string };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

/** Runs `act` while the page's timeline is traced and returns the trace's events. */
export async function traced(phone: Phone, act: () => Promise<void>): Promise<TraceEvent[]> {
  // User timing: the marks that place a moment seen in the page on the trace's clock (`markAt`).
  await phone.cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' });
  let text = '';
  try {
    await act();
  } finally {
    const done = new Promise<{ stream?: string }>((resolve) => phone.cdp.once('Tracing.tracingComplete', resolve));
    await phone.cdp.send('Tracing.end');
    const { stream } = await done;
    for (let eof = false; !eof && stream;) {
      const chunk = await phone.cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      eof = chunk.eof;
    }
    if (stream) await phone.cdp.send('IO.close', { handle: stream });
  }
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Marks the in-page moment `at` (ms, the page's clock) as `name`, for `markTime` to find in the trace. */
export async function markAt(phone: Phone, name: string, at: number): Promise<void> {
  await phone.eval(`performance.mark(${JSON.stringify(name)}, { startTime: ${at} })`);
}

/** The trace time (µs) of the mark `name`, or null when the trace holds none. */
export function markTime(events: readonly TraceEvent[], name: string): number | null {
  const e = events.find((x) => x.name === name && (x.ph === 'R' || x.ph === 'I' || x.ph === 'i' || x.ph === 'b' || x.ph === 'n'));
  return e ? e.ts : null;
}

const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X';
const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** The page's main-thread time from `from` to `to` (trace µs) in style, layout and paint alone, in ms. */
export function renderingMs(events: readonly TraceEvent[], from = -Infinity, to = Infinity): number {
  const main = mainThread(events);
  let sum = 0;
  for (const e of events) if (e.ph === 'X' && RENDERING.has(e.name) && thread(e) === main && end(e) > from && e.ts < to) sum += Math.min(to, end(e)) - Math.max(from, e.ts);
  return sum / 1000;
}

/** The page's main thread: the renderer main thread that ran the most tasks. */
function mainThread(events: readonly TraceEvent[]): string | undefined {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  const counts = new Map<string, number>();
  for (const e of events) if (isTask(e) && mains.has(thread(e))) counts.set(thread(e), (counts.get(thread(e)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * The page's main-thread busy time from `from` to `to` (trace microseconds), in ms, leaving out
 * the bench's own work: tasks that carry a DevTools command (its evaluations and readings), tasks
 * that only run code it evaluated in the page (calls into a script without an address: its idle,
 * frame and timer callbacks, and handing their results back), and such calls inside other tasks.
 */
export function appBusyMs(events: readonly TraceEvent[], from = -Infinity, to = Infinity): number {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.ph === 'X' && thread(e) === main && end(e) > from && e.ts < to).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clipped = (e: TraceEvent) => Math.max(0, Math.min(to, end(e)) - Math.max(from, e.ts));
  interface Task {
    time: number;
    devTools: boolean;
    appCalls: number;
    benchCalls: number;
    benchTime: number;
    rendering: boolean;
    benchCallEnd: number;
  }
  const tasks: Task[] = [];
  let open: { e: TraceEvent; t: Task } | null = null;
  for (const e of onMain) {
    if (isTask(e) && (open === null || e.ts >= end(open.e))) {
      open = { e, t: { time: clipped(e), devTools: false, appCalls: 0, benchCalls: 0, benchTime: 0, rendering: false, benchCallEnd: -Infinity } };
      tasks.push(open.t);
      continue;
    }
    if (open === null || e.ts >= end(open.e)) continue;
    const t = open.t;
    if (e.name === 'Receive mojo message' && e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession') t.devTools = true;
    else if (RENDERING.has(e.name)) t.rendering = true;
    else if (e.name === 'FunctionCall' && e.args?.data?.url) t.appCalls++;
    else if (e.name === 'FunctionCall' && e.ts >= t.benchCallEnd) {
      // A call into the bench's own code, not inside another one already counted.
      t.benchCalls++;
      t.benchTime += clipped(e);
      t.benchCallEnd = end(e);
    }
  }
  let busy = 0;
  for (const t of tasks) {
    if (t.devTools || (t.benchCalls > 0 && t.appCalls === 0 && !t.rendering)) continue;
    busy += t.time - t.benchTime;
  }
  return busy / 1000;
}
