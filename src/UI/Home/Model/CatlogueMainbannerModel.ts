/** One home banner: its picture, its name and what a tap on it does. */
export class Catlogmodel {
  constructor(
    readonly catId: string,
    readonly catImage: string,
    readonly catName: string,
    readonly bannerType: string,
  ) {}

  toJson(): Record<string, string> {
    return { Cat_ID: this.catId, Cat_Image: this.catImage, Cat_Name: this.catName, bannerType: this.bannerType };
  }
}
