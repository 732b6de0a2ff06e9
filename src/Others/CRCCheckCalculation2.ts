import { AppGlobals } from '../AppGlobals';

/** The member QR payload that merchant devices scan: who the member is, which program, two CRC-16 checks. */
export class CRCCheckCalculation2 {
  /**
   * @param programID P: the program, 0 for an events program
   * @param memberOrSerial M: the card's member id or the voucher's serial number
   * @param countryIndex N: the app's country index
   */
  constructor(
    readonly programID: number,
    readonly memberOrSerial: number,
    readonly countryIndex: number,
    /** U and D; read from the signed-in member unless given. */
    readonly consumer: () => number = () => parseWhole(AppGlobals.consumerId, 'consumer'),
    readonly deviceToken: () => number = () => parseWhole(AppGlobals.consumerDeviceTokenId, 'device'),
  ) {}

  /** The whole payload for program category `category`. */
  checkNewCRC(category: number): string {
    const u = this.consumer();
    const d = this.deviceToken();
    const m = this.memberOrSerial;
    const p = this.programID;
    const sum = CRCCheckCalculation2.checkData([...bytes(category), ...bytes(u), ...bytes(m), ...bytes(d), ...bytes(p)]);
    return (
      'ML' +
      even(category) +
      even(u) +
      'O' +
      even(m) +
      'J' +
      even(d) +
      'R' +
      even(p) +
      'Z' +
      CRCCheckCalculation2.checkLengthForChecksum(sum) +
      this.appendQRImagewithOtherDetails(u)
    );
  }

  /** The second block: fixed version fields, the country and a checksum over them and the consumer. */
  appendQRImagewithOtherDetails(consumer: number = this.consumer()): string {
    const n = this.countryIndex;
    const sum = CRCCheckCalculation2.checkData([0x00, 0x01, ...bytes(n), 0x00, 0x01, 0x00, 0x01, ...bytes(consumer)]);
    return 'T1X' + even(n) + 'V1Y01I' + CRCCheckCalculation2.checkLengthForChecksum(sum);
  }

  /** CRC-16/CCITT-FALSE (poly 0x1021, start 0xFFFF, no reflection) as lower-case hex. */
  static checkData(data: readonly number[]): string {
    let crc = 0xffff;
    for (const byte of data) {
      for (let bit = 7; bit >= 0; bit--) {
        const dataBit = (byte >> bit) & 1;
        const topBit = (crc >> 15) & 1;
        crc = (crc << 1) & 0xffff;
        if (dataBit !== topBit) crc ^= 0x1021;
      }
    }
    return crc.toString(16);
  }

  static CheckLengthIsEven(text: string): string {
    return text.length % 2 === 1 ? '0' + text : text;
  }

  static checkLengthForChecksum(text: string): string {
    return text.length < 4 ? text.padStart(4, '0') : text;
  }
}

/** A number of the payload that is not a whole number; the QR screen says which one. */
export class PayloadNumberError extends Error {
  constructor(
    readonly what: string,
    readonly text: string | null,
  ) {
    super(`${what} is not a whole number`);
    this.name = 'PayloadNumberError';
  }
}

/** Decimal text to a whole number, as the server writes ids; anything else is refused. */
export function parseWhole(text: string | null, what: string): number {
  const t = text ?? '';
  if (!/^[+-]?\d+$/.test(t)) throw new PayloadNumberError(what, text);
  const v = Number(t);
  if (!Number.isSafeInteger(v)) throw new PayloadNumberError(what, text);
  return v;
}

const even = (v: number) => CRCCheckCalculation2.CheckLengthIsEven(v.toString(16));

/** A number's low 16 bits as two bytes, high byte first. */
const bytes = (v: number) => [(v >> 8) & 0xff, v & 0xff];
