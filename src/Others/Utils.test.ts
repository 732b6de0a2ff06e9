/*
 * Pins down the exact text the shared helpers produce: time stamps, zone names, the cuts applied
 * to reply values, and device facts. The stamp, zone and device helpers also write to AppGlobals,
 * so those tests check the stored value as well as any returned one. The clock and device are
 * swapped for fakes where a result depends on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Utils } from './Utils';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { clock, FakeClock } from '../platform/clock';
import { device, FakeDevice } from '../platform/device';
import { unescapeServerText } from './ServerApi';

// Stops a value stored by one test from satisfying the next.
beforeEach(() => resetAppGlobals());

describe('time stamps and zones', () => {
  it.each([
    [[0, 0, 0, 5], '0:0:0.5'],
    [[9, 5, 7, 42], '9:5:7.42'],
    [[23, 59, 59, 999], '23:59:59.999'],
  ])('%j gives %s and is kept as the last stamp', (hms, text) => {
    const [h, m, s, ms] = hms;
    expect(Utils.getTimeStamp(new Date(2025, 0, 1, h, m, s, ms))).toBe(text);
    expect(AppGlobals.cmaTimestamp).toBe(text);
  });

  it.each([
    ['SGT', 480, 'timeZone: SGT:8:00:00.000000'],
    ['IST', 330, 'timeZone: IST:5:30:00.000000'],
    ['NPT', 345, 'timeZone: NPT:5:45:00.000000'],
    ['GMT-5:30', -330, 'timeZone: GMT-5:30:-5:30:00.000000'],
    ['UTC', 0, 'timeZone: UTC:0:00:00.000000'],
  ])('%s at %i minutes gives %s', (name, offset, text) => {
    // The sign is worked out apart from the hours: -330 gives 330 minutes, so 5 hours and 30, then
    // '-' in front. Rounding -5.5 down directly would give -6.
    clock.install(new FakeClock(new Date(2025, 0, 1), name, offset));
    expect(Utils.getTimeZone()).toBe(text);
    expect(AppGlobals.timeZone).toBe(text);
    clock.reset();
  });
});

describe('reply cuts', () => {
  it.each([
    ['stringSplit', '1*%8%*', '1'],
    ['stringSplit', '1', '1'],
    ['stringSplit', '*%8%*', ''],
    ['stringSplit', 'a*%8%*b*%8%*', 'a'],
    ['stringSplit1', '12345:0*%8%*', '12345'],
    ['stringSplit1', '12345*%8%*', '12345*%8%*'],
    ['stringSplit2', 'Downloaded*1*%8%*', 'Downloaded'],
    ['stringSplitreward', '1250.00;0*%8%*', '1250.00'],
    ['stringSplitreward', '', ''],
  ] as const)('%s(%j) is %j', (op, value, cut) => {
    // The method is picked by name. A value without that method's own terminator comes back whole:
    // '12345*%8%*' lacks ':0' and so is not cut by stringSplit1.
    expect(Utils[op](value)).toBe(cut);
  });

  it.each([
    ['10%25 off %26 more for %2410', '10% off & more for $10'],
    ['%2524', '%24'],
    ['plain', 'plain'],
  ])('unescapeServerText(%j) is %j', (text, out) => {
    // Decoding happens once: '%2524' becomes '%24' and must not go on to '$'.
    expect(unescapeServerText(text)).toBe(out);
  });
});

describe('device identity', () => {
  it('joins brand and device, writes the SDK level, and turns a missing fact into "null"', async () => {
    const fake = device.install(new FakeDevice()) as FakeDevice;
    fake.facts = { 'version.sdkInt': 33, manufacturer: 'samsung', brand: 'samsung', device: 'a52q' };
    await Utils.getDeviceINFO();
    expect([AppGlobals.deviceType, AppGlobals.osVersion, AppGlobals.manufacturer, AppGlobals.phoneModel]).toEqual(['2', '33', 'samsung', 'samsunga52q']);
    // Brand and device are both missing here, and each turns into 'null' before joining, hence
    // 'nullnull'.
    fake.facts = { manufacturer: 'x' };
    await Utils.getDeviceINFO();
    expect([AppGlobals.osVersion, AppGlobals.phoneModel]).toEqual(['null', 'nullnull']);
  });

  it('keeps the previous values when the platform fails', async () => {
    const fake = device.install(new FakeDevice()) as FakeDevice;
    await Utils.getDeviceINFO();
    fake.fail = true;
    // Cleared to show that deviceType is set again before the failing read, while phoneModel keeps
    // the value from the first call.
    AppGlobals.deviceType = '';
    await Utils.getDeviceINFO();
    expect([AppGlobals.deviceType, AppGlobals.phoneModel]).toEqual(['2', 'samsunga52q']);
    device.reset();
  });
});
