/** One program of the wallet index: the keys the detail request sends back. */
export class Walletmodel {
  constructor(
    readonly programID = '',
    readonly merchantID = '',
    readonly voucherNo = '',
    readonly giftVoucherStripes = '',
    readonly databaseID = '',
    readonly countryIndex = '',
    readonly programType = '',
  ) {}

  /** The keys as the server-side tools read them, "voucherNo " with its trailing blank included. */
  toJson(): Record<string, string> {
    return {
      programID: this.programID,
      merchantID: this.merchantID,
      'voucherNo ': this.voucherNo,
      giftVoucherStripes: this.giftVoucherStripes,
      databaseID: this.databaseID,
      countryIndex: this.countryIndex,
      programType: this.programType,
    };
  }
}
