import { AppGlobals, BuildSettings } from '../../AppGlobals';
import { asset } from '../../assets';
import { commonFields, requestJson } from '../../Others/requests';
import { Endpoints, isOffline, UNABLE_TO_RETRIEVE, type FormField } from '../../Others/ServerApi';
import { useScreenState, useStateOf } from '../../platform/hooks';
import { launcher } from '../../platform/launcher';
import { nav, type Navigator } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { NetImage, Spinner } from '../../platform/ui';
import { WindowedColumn } from '../../platform/WindowedColumn';
import type { WalletViewmodel } from './Models/WalletViewmodel';
import { needsConnection } from './offlineWallet';
import './offlineWallet.css';
import './itemActions.css';

type OutletValue = unknown;

/** One participating outlet, each member kept exactly as the server sent it. */
export class ParticipatingOutletmodel {
  constructor(
    readonly buildingName: OutletValue,
    readonly tel: OutletValue,
    readonly address: OutletValue,
    readonly postalCode: OutletValue,
    readonly openingHrs: OutletValue,
    readonly shopName: OutletValue,
  ) {}

  static fromJson(map: Record<string, unknown>): ParticipatingOutletmodel {
    return new ParticipatingOutletmodel(map['building_name'], map['tel'], map['address'], map['postal_code'], map['opening_hrs'], map['shop_name']);
  }

  toJson(): Record<string, unknown> {
    return {
      building_name: this.buildingName,
      tel: this.tel,
      address: this.address,
      postal_code: this.postalCode,
      opening_hrs: this.openingHrs,
      shop_name: this.shopName,
    };
  }
}

/** A member as shown on screen: its text form, or nothing for a member the reply lacks (never "null"). */
export function shownText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One line of an outlet entry; a member the reply lacks or leaves empty leaves its line out. */
function OutletLine({ value, class: cls }: { value: unknown; class: string }) {
  const text = shownText(value);
  return text === '' ? null : <p class={cls}>{text}</p>;
}

/** Benefits and terms as the server writes them: escaped line breaks, "%"-escapes and "<br>". */
export function cleanDetailText(text: string): string {
  return text.split('\\n').join('\n').split('\\').join('').split('%26').join('&').split('%25').join('%').split('%24').join('$').split('<br>').join('\n');
}

/** Opens the dialler; the number goes in as the address's path, so it cannot change the scheme. */
export async function _launchCaller(number: string): Promise<void> {
  const url = `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
  if (!(await launcher().canLaunch(url)) || !(await launcher().launch(url))) throw new Error(`Could not launch ${number}`);
}

export type OutletShown = { kind: 'waiting' } | { kind: 'list'; outlets: ParticipatingOutletmodel[] } | { kind: 'none' } | { kind: 'offline' };

/** The outlet section's own state: only the latest call is shown, and only this part redraws. */
export class OutletSectionState extends ScreenState {
  shown: OutletShown = { kind: 'waiting' };
  private seq = 0;

  track(call: Promise<ParticipatingOutletmodel[]>): Promise<void> {
    const mine = ++this.seq;
    this.setState(() => (this.shown = { kind: 'waiting' }));
    return call.then(
      (outlets) => {
        if (mine === this.seq) this.setState(() => (this.shown = outlets.length > 0 ? { kind: 'list', outlets } : { kind: 'none' }));
      },
      // Offline, the section says the outlets need a connection rather than looking empty.
      async () => {
        const offline = await isOffline();
        if (mine === this.seq) this.setState(() => (this.shown = { kind: offline ? 'offline' : 'none' }));
      },
    );
  }
}

export interface DetailVariant {
  titleOf(item: WalletViewmodel): string;
  expiryOf(item: WalletViewmodel): string;
  outletHeading: string;
}

/** State of both details screens; they differ only in the variant. */
export class DetailFragmentStateBase extends ScreenState {
  benefitsExpanded = true;
  termsExpanded = true;
  outletsExpanded = true;
  readonly outletSection = new OutletSectionState();

  constructor(
    readonly item: WalletViewmodel,
    readonly variant: DetailVariant,
    protected readonly context: Navigator = nav,
  ) {
    super();
    // The screen is built for its first drawing, which asks for the outlets.
    this.askOutlets();
  }

  /** Every drawing of the screen after the first (a toggle of any section) asks again. */
  override setState(change?: () => void): void {
    super.setState(change);
    this.askOutlets();
  }

  get title(): string {
    return this.variant.titleOf(this.item);
  }

  get expiry(): string {
    return this.variant.expiryOf(this.item);
  }

  /**
   * Only items that list outlets have an outlet section (and ask for outlets); a list of one
   * empty item counts as none, as it does for the outlet names.
   */
  get hasOutletSection(): boolean {
    const list = this.item.outletList;
    return list.length > 0 && list[0] !== '';
  }

  /** The outlet section shows the latest call only; a screen without one asks nothing. */
  private askOutlets(): void {
    if (!this.hasOutletSection || !this.mounted) return;
    void this.outletSection.track(this.getParticipatingOutlet(this.item));
  }

  toggleBenefits(): void {
    this.setState(() => (this.benefitsExpanded = !this.benefitsExpanded));
  }

  toggleTerms(): void {
    this.setState(() => (this.termsExpanded = !this.termsExpanded));
  }

  toggleOutlets(): void {
    this.setState(() => (this.outletsExpanded = !this.outletsExpanded));
  }

  async getParticipatingOutlet(item: WalletViewmodel): Promise<ParticipatingOutletmodel[]> {
    const fields: FormField[] = [
      ...commonFields(['device_type', 'software_version', 'os_version']),
      ['device_model', AppGlobals.phoneModel],
      ['device_imei', ''],
      ...commonFields(['time_zone', 'consumer_application_type', 'consumer_language_id', 'country_index']),
      ['merchant_id', item.merchantID],
      ['program_id', item.programID],
      ['program_type', item.programtype],
      ['consumer_id', AppGlobals.consumerId],
    ];
    const reply = await requestJson(Endpoints.participatingOutlets, fields);
    if (reply['status'] !== 'True') throw new Error(UNABLE_TO_RETRIEVE);
    const data = reply['outlet_data'];
    if (!Array.isArray(data)) throw new Error(UNABLE_TO_RETRIEVE);
    return data.map((o) => ParticipatingOutletmodel.fromJson(o !== null && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {}));
  }

  _launchCaller(number: string): Promise<void> {
    return _launchCaller(number);
  }

  override dispose(): void {
    super.dispose();
    this.outletSection.dispose();
  }
}

function SectionHeading(props: { title: string; expanded: boolean; onToggle: () => void }) {
  return (
    <div class="details-heading">
      <h3>{props.title}</h3>
      <button type="button" class="details-toggle" aria-expanded={props.expanded} aria-label={`${props.expanded ? 'Collapse' : 'Expand'} ${props.title}`} onClick={props.onToggle}>
        <img src={asset(props.expanded ? 'assets/ic_less.png' : 'assets/ic_more.png')} alt="" aria-hidden="true" width={22} height={22} />
      </button>
    </div>
  );
}

function OutletEntry({ outlet, state }: { outlet: ParticipatingOutletmodel; state: DetailFragmentStateBase }) {
  const tel = shownText(outlet.tel);
  return (
    <div class="outlet-entry">
      <OutletLine class="outlet-shop" value={outlet.shopName} />
      <OutletLine class="outlet-grey" value={outlet.buildingName} />
      <OutletLine class="outlet-grey" value={outlet.address} />
      <p class="outlet-country">Zezarudir</p>
      <p class="outlet-country">Zezarudir</p>
      <p class="outlet-postal">{BuildSettings.postalCodeLine}</p>
      <hr class="details-divider" />
      <p class="outlet-label">Operating Hours</p>
      <OutletLine class="outlet-grey" value={outlet.openingHrs} />
      <p class="outlet-label">Contact Number</p>
      {tel === '' ? null : (
        <button type="button" class="outlet-tel" aria-label={`Call ${tel.split('~').join('')}`} onClick={() => void state._launchCaller(tel).catch(() => undefined)}>
          {tel.split('~').join('')}
        </button>
      )}
    </div>
  );
}

/** Outlets have no id: each is its place in the reply. */
const outletKey = (_o: ParticipatingOutletmodel, i: number) => String(i);
/** An entry of one-line texts, until drawn. */
const OUTLET_HEIGHT_GUESS = 260;

function OutletSection({ state }: { state: DetailFragmentStateBase }) {
  const section = state.outletSection;
  useStateOf(section);
  const shown = section.shown;
  if (shown.kind === 'waiting') {
    return (
      <div class="outlet-waiting">
        <Spinner size={24} label="Loading outlets" />
      </div>
    );
  }
  if (shown.kind === 'none') return null;
  if (shown.kind === 'offline') return <p class="stored-note">{needsConnection('Outlets')}</p>;
  return (
    <WindowedColumn
      class="outlet-list"
      label={state.variant.outletHeading}
      items={shown.outlets}
      keyOf={outletKey}
      estimate={OUTLET_HEIGHT_GUESS}
      render={(o) => <OutletEntry outlet={o} state={state} />}
    />
  );
}

/** The details tab of a wallet item: picture, title, expiry, benefits, terms and outlets. */
export function DetailsView<S extends DetailFragmentStateBase>({ create }: { create: () => S }) {
  const state = useScreenState(create);
  const item = state.item;
  return (
    <div class="item-details">
      <NetImage class="details-picture" src={item.programBackgroundImgURL} alt={state.title} style={{ height: '20vh' }} />
      <hr class="details-divider" />
      <h2 class="details-title">{state.title}</h2>
      <p class="details-expiry">Expiry: {state.expiry}</p>
      <hr class="details-divider" />
      <SectionHeading title="Benefits" expanded={state.benefitsExpanded} onToggle={() => state.toggleBenefits()} />
      {state.benefitsExpanded ? <p class="details-text">{cleanDetailText(item.benefits)}</p> : null}
      <hr class="details-divider" />
      <SectionHeading title="Terms" expanded={state.termsExpanded} onToggle={() => state.toggleTerms()} />
      {state.termsExpanded ? <p class="details-text">{cleanDetailText(item.tnc)}</p> : null}
      <hr class="details-divider" />
      <SectionHeading title={state.variant.outletHeading} expanded={state.outletsExpanded} onToggle={() => state.toggleOutlets()} />
      {state.hasOutletSection && state.outletsExpanded ? <OutletSection state={state} /> : null}
    </div>
  );
}
