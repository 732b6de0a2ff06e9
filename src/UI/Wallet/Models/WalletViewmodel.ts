/** Program type codes of the wallet index. */
export const CARD_TYPES: readonly string[] = ['rs', 'rm'];
export const VOUCHER_TYPE = 'rv';

export type WalletKind = 'card' | 'voucher';

/** The fields of a wallet item, in their declared order; the outlet fields are lists. */
export interface WalletViewmodelFields {
  merchantName: string;
  merchantID: string;
  merchantEmail: string;
  programPoints: string;
  displayTitleFlag: string;
  sroSettings: string;
  merchantSubCategory: string;
  outletAddress: string[];
  merchantCategory: string;
  upgradeRequirement: string;
  programCategory: string;
  merchantWebsite: string;
  displayLogoFlag: string;
  merchantLogoURL: string;
  programTextColor: string;
  outletName: string[];
  outletList: string[];
  outletIDList: string[];
  outletContact: string[];
  outletBuiding: string[];
  outletOpHours: string[];
  serialnumber: string;
  memberID: string;
  programtype: string;
  giftvoucherstripe: string;
  programBackgroundImgURL: string;
  programTitle: string;
  programExpiryDate: string;
  tnc: string;
  benefits: string;
  countryIndex: string;
  programID: string;
}

const FIELD_ORDER: readonly (keyof WalletViewmodelFields)[] = [
  'merchantName',
  'merchantID',
  'merchantEmail',
  'programPoints',
  'displayTitleFlag',
  'sroSettings',
  'merchantSubCategory',
  'outletAddress',
  'merchantCategory',
  'upgradeRequirement',
  'programCategory',
  'merchantWebsite',
  'displayLogoFlag',
  'merchantLogoURL',
  'programTextColor',
  'outletName',
  'outletList',
  'outletIDList',
  'outletContact',
  'outletBuiding',
  'outletOpHours',
  'serialnumber',
  'memberID',
  'programtype',
  'giftvoucherstripe',
  'programBackgroundImgURL',
  'programTitle',
  'programExpiryDate',
  'tnc',
  'benefits',
  'countryIndex',
  'programID',
];

const NO_ENTRIES = Object.freeze([]) as unknown as string[];

const LIST_FIELDS = new Set<keyof WalletViewmodelFields>(['outletAddress', 'outletName', 'outletList', 'outletIDList', 'outletContact', 'outletBuiding', 'outletOpHours']);

/**
 * One wallet item (an e-card or an e-voucher) as the detail reply describes it. Item screens are
 * given one and never change it, so the object is frozen.
 */
export class WalletViewmodel implements WalletViewmodelFields {
  readonly merchantName!: string;
  readonly merchantID!: string;
  readonly merchantEmail!: string;
  readonly programPoints!: string;
  readonly displayTitleFlag!: string;
  readonly sroSettings!: string;
  readonly merchantSubCategory!: string;
  readonly outletAddress!: string[];
  readonly merchantCategory!: string;
  readonly upgradeRequirement!: string;
  readonly programCategory!: string;
  readonly merchantWebsite!: string;
  readonly displayLogoFlag!: string;
  readonly merchantLogoURL!: string;
  readonly programTextColor!: string;
  readonly outletName!: string[];
  readonly outletList!: string[];
  readonly outletIDList!: string[];
  readonly outletContact!: string[];
  readonly outletBuiding!: string[];
  readonly outletOpHours!: string[];
  readonly serialnumber!: string;
  readonly memberID!: string;
  readonly programtype!: string;
  readonly giftvoucherstripe!: string;
  readonly programBackgroundImgURL!: string;
  readonly programTitle!: string;
  readonly programExpiryDate!: string;
  readonly tnc!: string;
  readonly benefits!: string;
  readonly countryIndex!: string;
  readonly programID!: string;

  /** Unnamed fields start empty (texts '' and lists []), which is what a test fixture needs. */
  constructor(init: Partial<WalletViewmodelFields> = {}) {
    const self = this as unknown as Record<string, string | string[]>;
    for (const k of FIELD_ORDER) {
      const v = init[k];
      if (!LIST_FIELDS.has(k)) self[k] = (v as string | undefined) ?? '';
      // Most items list no outlets: they share one empty list. A frozen list is kept as it is
      // (it cannot change under the item), so the items of one sync may share their lists.
      else self[k] = v === undefined || v.length === 0 ? NO_ENTRIES : Object.isFrozen(v) ? (v as string[]) : (Object.freeze([...(v as string[])]) as string[]);
    }
    Object.freeze(this);
  }

  get isCard(): boolean {
    return CARD_TYPES.includes(this.programtype);
  }

  /** A gifted e-voucher has left the member's hands: its tile does not open. */
  get isGifted(): boolean {
    return this.giftvoucherstripe !== '0';
  }

  /** Fields under their own names, except "programExpiryDate " with its trailing blank. */
  toJson(): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const k of FIELD_ORDER) {
      const v = this[k];
      out[k === 'programExpiryDate' ? 'programExpiryDate ' : k] = Array.isArray(v) ? [...v] : v;
    }
    return out;
  }
}
