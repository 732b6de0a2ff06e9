import { startSandbox } from '../sandbox/server';
import { commonFields, encodeForm, postForm, setServerBase } from '../src/Others/ServerApi';
import { AppGlobals } from '../src/AppGlobals';
import { median, type Figure } from './util';

/** Building a 13-field form, and building plus posting it to the sandbox on loopback. */
export async function benchForms(): Promise<Figure[]> {
  const sandbox = await startSandbox({ quiet: true });
  setServerBase(sandbox.url);
  AppGlobals.consumerId = '1001';
  const build = () =>
    encodeForm([
      ['email', 'demo@velmo.test'],
      ['remarks', 'a & b = c'],
      ...commonFields([
        'consumer_id',
        'device_token_id',
        'device_token',
        'device_type',
        'software_version',
        'os_version',
        'phone_model',
        'cma_timestamps',
        'time_zone',
        'consumer_application_type',
        'consumer_language_id',
      ]),
    ]);
  const buildRuns: number[] = [];
  for (let r = 0; r < 7; r++) {
    const n = 2000;
    const t = performance.now();
    for (let i = 0; i < n; i++) build();
    buildRuns.push(((performance.now() - t) / n) * 1000);
  }
  const postRuns: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    // The echo endpoint parses the form and answers at once: this is the client and loopback cost.
    await postForm('/__admin/echo', [['email', 'demo@velmo.test'], ...commonFields(['consumer_id', 'cma_timestamps', 'time_zone'])]).catch(() => undefined);
    postRuns.push(performance.now() - t);
  }
  setServerBase(null);
  await sandbox.close();
  return [
    { name: 'build a 13-field form', samples: buildRuns, unit: 'µs' },
    { name: 'build and post a form on loopback (the median of 50 posts, after 10 to warm up)', samples: [median(postRuns.slice(10))], unit: 'ms' },
  ];
}
