/** One reward of the catalogue, as the loyalty server sends it (the name still escaped). */
export class Catlogmodel {
  constructor(
    /** Program id of the reward, sent back when downloading it. */
    readonly catId: string,
    readonly catType: string,
    readonly catName: string,
    readonly bannerImage: string,
    /** Points required; a single blank means none. */
    readonly points: string,
    readonly merchantId: string,
  ) {}

  /** A reward handed over as plain data (route arguments). */
  static from(value: unknown): Catlogmodel {
    const v = (value ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
    return new Catlogmodel(text('catId'), text('catType'), text('catName'), text('bannerImage'), text('points'), text('merchantId'));
  }

  /** The points as the member reads them: "0" when the reward needs none. */
  get pointsText(): string {
    return this.points === ' ' ? '0' : this.points;
  }

  toJson(): Record<string, string> {
    return {
      Cat_ID: this.catId,
      'Cat_Type ': this.catType,
      Cat_Name: this.catName,
      banner_image: this.bannerImage,
      points: this.points,
      'Merchantid ': this.merchantId,
    };
  }
}
