import { slot } from './slot';

/** Local time and the local time zone, so stamps can be tested at a fixed clock. */
export interface Clock {
  now(): Date;
  /** The platform's short name of the local time zone, e.g. "SGT" or "GMT+8". */
  timeZoneName(at: Date): string;
  /** Offset of local time from UTC in minutes, east positive (UTC+8 gives 480). */
  utcOffsetMinutes(at: Date): number;
}

let zoneFormat: Intl.DateTimeFormat | undefined;

export const systemClock = {
  now: () => new Date(),
  timeZoneName(at) {
    // Building a formatter costs far more than using one, and every request asks for the zone.
    zoneFormat ??= new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
    const part = zoneFormat.formatToParts(at).find((p) => p.type === 'timeZoneName');
    return part?.value ?? 'UTC';
  },
  utcOffsetMinutes: (at) => -at.getTimezoneOffset(),
} satisfies Clock;

export class FakeClock implements Clock {
  constructor(
    public current = new Date(2025, 2, 9, 12, 0, 0, 0),
    public zoneName = 'SGT',
    public offsetMinutes = 480,
  ) {}
  now() {
    return new Date(this.current.getTime());
  }
  timeZoneName() {
    return this.zoneName;
  }
  utcOffsetMinutes() {
    return this.offsetMinutes;
  }
}

export const clock = slot<Clock>('clock', () => systemClock);
