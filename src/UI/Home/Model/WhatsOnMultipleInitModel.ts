/** One sub-banner of a banner list. */
export class WhatsOnMultipleInitModel {
  constructor(
    /** For vouchers a "*"-list whose first element is the category the voucher is downloaded into. */
    readonly categoryId: string,
    readonly categoryName: string,
    readonly categoryImage: string,
    readonly subbannertype: string,
  ) {}

  toJson(): Record<string, string> {
    return { category_id: this.categoryId, category_name: this.categoryName, category_image: this.categoryImage, subbannertype: this.subbannertype };
  }
}
