/** A banner details reply: the web page, picture and name lists of the item. */
export class MutlipleBannerDetailsPagemodel {
  constructor(
    readonly catUrl: string[],
    readonly catImage: string[],
    readonly catName: string[],
  ) {}

  toJson(): Record<string, string[]> {
    return { Cat_Url: this.catUrl, Cat_Image: this.catImage, Cat_Name: this.catName };
  }
}
