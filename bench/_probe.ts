/*
 * Times one tap on the wallet's gold card until its QR code is drawn, then shows what kept the
 * main thread busy meanwhile. The tap runs inside a trace, whose events are narrowed to one
 * renderer thread and cut into its longer tasks. Each task prints its start, its length and its
 * six largest inner sums, in ms.
 */
import { builtApp, closeApp, launch, signedInHome } from './browser';
import { traced, type TraceEvent } from './trace';
const wait = Number(process.argv[2] ?? 150);
const { sandbox } = await builtApp();
sandbox.admin.reset('default');
const b = await launch();
const phone = await signedInHome(b);
await phone.tap(phone.tab('Wallet'));
await phone.appear('[aria-label="Open VELMO Gold Card"]');
await phone.page.waitForTimeout(wait);
let ms = 0;
const ev = await traced(phone, async () => {
  const tap = await phone.tap('[aria-label="Open VELMO Gold Card"]');
  const drawn = await phone.appear('svg[aria-label="Member QR code"]', 30000);
  ms = drawn - tap;
});
console.log('tap to code', ms.toFixed(1));
const main = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
const counts = new Map<string, number>();
// Several renderer processes can each have a main thread, so the one that ran the most tasks is
// taken.
for (const e of ev) if (e.name === 'ThreadControllerImpl::RunTask' && main.includes(`${e.pid}:${e.tid}`)) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
const m = [...counts].sort((a, b) => b[1] - a[1])[0][0];
const on = ev.filter((e) => `${e.pid}:${e.tid}` === m && e.ph === 'X').sort((a, b) => a.ts - b.ts);
const t0 = on.find((e) => e.name === 'EventDispatch' || e.name === 'ThreadControllerImpl::RunTask')!.ts;
/**
 * Trace times are in microseconds: a dur of 2500 passes and prints as 2.5.
 */
const tasks = on.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) > 1000);
for (const t of tasks) {
  // Nested events each count their full duration, so the sums can exceed the task's own length.
  const inner = on.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t && (e.dur ?? 0) > 700);
  const sum = new Map<string, number>();
  for (const e of inner) {
    const k = e.name + (e.args?.data?.url ? ' ' + String(e.args.data.url).split('/').pop() : '') + ((e.args?.data as any)?.functionName ? ' ' + (e.args?.data as any).functionName : '');
    sum.set(k, (sum.get(k) ?? 0) + (e.dur ?? 0));
  }
  console.log(((t.ts - t0) / 1000).toFixed(1), ((t.dur ?? 0) / 1000).toFixed(1), [...sum].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`).join(' | '));
}
await b.close(); await closeApp(); process.exit(0);
