import { AppGlobals } from '../AppGlobals';
import { clock } from '../platform/clock';
import { device } from '../platform/device';
import { cutAtFieldEnd, cutBefore } from './wire';

function factText(v: string | number | null | undefined): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** Shared helpers: device identity, request stamps and the cuts applied to reply fields. */
export class Utils {
  /** Fills the device members from the platform's build facts; a failing read keeps what was there. */
  static async getDeviceINFO(): Promise<void> {
    AppGlobals.deviceType = '2';
    let facts;
    try {
      facts = await device().buildInfo();
    } catch {
      return;
    }
    AppGlobals.osVersion = factText(facts['version.sdkInt']);
    AppGlobals.manufacturer = factText(facts['manufacturer']);
    AppGlobals.phoneModel = factText(facts['brand']) + factText(facts['device']);
  }

  /** Local time of day as h:m:s.ms without leading zeros (09:05:07.042 gives 9:5:7.42). */
  static getTimeStamp(now: Date = clock().now()): string {
    const text = `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`;
    AppGlobals.cmaTimestamp = text;
    return text;
  }

  /** "timeZone: NAME:H:MM:SS.ffffff", the offset signed only west of UTC. */
  static getTimeZone(at: Date = clock().now()): string {
    const text = Utils.formatTimeZone(clock().timeZoneName(at), clock().utcOffsetMinutes(at));
    AppGlobals.timeZone = text;
    return text;
  }

  static formatTimeZone(name: string, offsetMinutes: number): string {
    const sign = offsetMinutes < 0 ? '-' : '';
    const abs = Math.abs(offsetMinutes);
    const hours = Math.floor(abs / 60);
    const minutes = String(abs % 60).padStart(2, '0');
    return `timeZone: ${name}:${sign}${hours}:${minutes}:00.000000`;
  }

  /** The part of a reply value before its "*%8%*" terminator. */
  static stringSplit(value: string): string {
    return cutAtFieldEnd(value);
  }

  /** Sign-up's mobile field, terminated by ":0*%8%*". */
  static stringSplit1(value: string): string {
    return cutBefore(value, ':0*%8%*');
  }

  /** Reward download replies, terminated by "*1*%8%*". */
  static stringSplit2(value: string): string {
    return cutBefore(value, '*1*%8%*');
  }

  /** Card points replies, terminated by ";0*%8%*". */
  static stringSplitreward(value: string): string {
    return cutBefore(value, ';0*%8%*');
  }
}
