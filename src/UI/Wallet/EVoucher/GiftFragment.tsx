import { useScreenState } from '../../../platform/hooks';
import { AppGlobals } from '../../../AppGlobals';
import { asset } from '../../../assets';
import { AlertDialogUtil, BRAND_BLUE } from '../../../Others/AlertDialogUtil';
import { CommonUtils } from '../../../Others/CommonUtils';
import { Countries, seperatePhoneAndDialCode, type CountryRow } from '../../../Others/Countries';
import { alertThen, commonFields, DEVICE_FIELDS, perform } from '../../../Others/requests';
import { Endpoints, isOffline, NETWORK_MESSAGE, NETWORK_TITLE, readField, type FormField } from '../../../Others/ServerApi';
import { composer, smsAddress } from '../../../platform/composer';
import { contacts } from '../../../platform/contacts';
import { ModalFrame } from '../../../platform/DialogFrame';
import { chooseCountry, type CountryCatalogue } from '../../../platform/countryPicker';
import { alertDialog, nav, page, sheet, type Navigator, type Route } from '../../../platform/navigator';
import { permissions } from '../../../platform/permissions';
import { ScreenState } from '../../../platform/screenState';
import { registerView } from '../../../platform/views';
import { itemOf } from '../CardFragments/WalletThirdScreen';
import { pastVouchers } from '../Models/PastVouchers';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { walletItemChanged } from '../offlineWallet';
import { showUnconfirmed } from '../walletReturn';
import { leaveGiftConfirmation, type GiftSent } from './WalletSendReceiveGift';
import '../itemActions.css';

export const MESSAGE_HINT = 'Hi,\n\nHope you like the voucher.\nCheers!';
/** What the friend reads when the member chooses to tell them by SMS. */
export const GIFT_SMS_TEXT = 'Hi! I have sent you a VELMO Zezarudir voucher. Get the VELMO Zezarudir app and sign up with this mobile number within 3 days to receive it.';

const INITIAL_COUNTRY = 'SG';
/** Action names: the SEND checks (ending in the sheet), the gift request and the eligibility question. */
export const GIFT_CHECK = 'giftCheck';
export const GIFT_SEND = 'giftSend';
export const GIFT_ELIGIBILITY = 'giftEligibility';
const FAVOURITES = ['+65', 'SG'];

/** Digits only, at most 10, as the member types a mobile number. */
export function typedMobile(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, 10);
}

/** A contact's number as the mobile input takes it: the dialling code cut off a "+" number, white space removed. */
export function contactMobile(number: string): string {
  const national = number.includes('+') ? seperatePhoneAndDialCode(number) : number;
  return national.replace(/\s/g, '');
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The number the gift goes to: the dialling code's digits, a comma and the number as typed. Rows
 * of the dialling table may carry blanks ("+ 345", "+1 684"); only their digits travel.
 */
export function receiverNumber(dialCode: string, mobile: string): string {
  return `${digitsOf(dialCode)},${mobile}`;
}

/** The dialling code of the brand's home country, taken for a stored mobile written without one. */
const HOME_DIAL_DIGITS = '65';

/**
 * The member's own number as digits with its dialling code. The stored mobile is written
 * "65,81234567", with a ":0" or ",:0" tail after a sign-in, or as the bare national number.
 */
export function ownNumberDigits(stored: string): string[] {
  const parts = stored
    .split(':')[0]
    .split(',')
    .map(digitsOf)
    .filter((p) => p !== '');
  if (parts.length === 0) return [];
  if (parts.length > 1) return [parts.join('')];
  // One part: the number written whole with its code, or the national number alone.
  return [parts[0], HOME_DIAL_DIGITS + parts[0]];
}

/** True when the chosen code and number are the member's own mobile, however it is stored. */
export function isOwnNumber(dialCode: string, mobile: string, stored: string): boolean {
  return ownNumberDigits(stored).includes(digitsOf(dialCode) + digitsOf(mobile));
}

/** The Gift tab of a voucher: eligibility, the friend's number and message, and the send. */
export class GiftFragmentState extends ScreenState {
  /** The picked country's dialling code; a single blank until the member picks one. */
  dialCode = ' ';
  /** The country the picker shows (Zezarudir until a pick); it does not set `dialCode`. */
  shownCountry: CountryRow = Countries.allCountries.find((c) => c.code === INITIAL_COUNTRY) ?? Countries.allCountries[0];
  mobile = '';
  message = '';

  constructor(
    readonly item: WalletViewmodel,
    readonly context: Navigator = nav,
    /** The voucher item screen that holds this tab. */
    readonly itemScreen: Route | undefined = context.topPage,
  ) {
    super();
    void this.checkeligibilty();
  }

  get receiverNumber(): string {
    return receiverNumber(this.dialCode, this.mobile);
  }

  private deviceFields(actionEvent: string): FormField[] {
    return [...commonFields(['consumer_id', ...DEVICE_FIELDS]), ['action_event', actionEvent], ['program_id', this.item.programID], ['voucher_no', this.item.serialnumber]];
  }

  /** Asks whether the voucher may be gifted; a failure of any kind shows nothing and the tab stays usable. */
  async checkeligibilty(): Promise<void> {
    await this.runOnce(GIFT_ELIGIBILITY, () => this.askEligibility());
  }

  private async askEligibility(): Promise<void> {
    const sent = await perform(
      Endpoints.giftProgram,
      [...this.deviceFields('53'), ['country_index', '191'], ['phone_no', AppGlobals.consumerMobile]],
      (reply) => [readField(reply, 'p1'), readField(reply, 'p2')],
      { skipOnlineCheck: true },
    );
    if (sent.kind !== 'done') return;
    const [p1, p2] = sent.value;
    if (p1 !== '1' && this.mounted) this.showAlertDialog_oneBtnWitDismissgft(this.context, p2);
  }

  /** The not-eligible alert: only its OK closes it, and the voucher item screen with it. */
  showAlertDialog_oneBtnWitDismissgft(context: Navigator, text: string): Route {
    return alertThen(context, { title: 'Alert', message: text, backPressesOk: false }, () => this.itemScreen && context.remove(this.itemScreen), { blockBack: true });
  }

  _onCountryChange(code: string): void {
    this.setState(() => {
      this.dialCode = code;
      this.shownCountry = Countries.allCountries.find((c) => c.dial_code === code) ?? this.shownCountry;
    });
  }

  /** A pick in the country picker: the row itself, so rows sharing a code show the right flag. */
  pickCountry(row: CountryRow): void {
    this._onCountryChange(row.dial_code);
    this.setState(() => (this.shownCountry = row));
  }

  setMobile(raw: string): void {
    this.setState(() => (this.mobile = typedMobile(raw)));
  }

  setMessage(text: string): void {
    this.setState(() => (this.message = text));
  }

  async openCountryPicker(): Promise<void> {
    const row = await chooseCountry(this.context, () => giftCountries);
    if (row) this.pickCountry(row);
  }

  /** The voucher item screen is still open (the member may have left during a request). */
  private get shown(): boolean {
    return !this.itemScreen || this.context.contains(this.itemScreen);
  }

  cancel(): void {
    if (this.itemScreen) this.context.remove(this.itemScreen);
  }

  /** True while SEND's checks or the gift request run: SEND shows it is working. */
  get sending(): boolean {
    return this.isBusy(GIFT_CHECK) || this.isBusy(GIFT_SEND);
  }

  /** "SEND": the checks in order; the first that fails says why. A second tap meanwhile is ignored. */
  async send(): Promise<void> {
    if (this.isBusy(GIFT_SEND)) return;
    await this.runOnce(GIFT_CHECK, () => this.sendChecks());
  }

  private async sendChecks(): Promise<void> {
    const alert = (text: string) => AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', text);
    if (this.dialCode === ' ' || this.dialCode === '') return void alert('Phone Code must not be empty');
    if (this.mobile === ' ' || this.mobile === '') return void alert('Mobile Number must not be empty');
    if (this.message === '') return void alert('Message must not be empty');
    if (isOwnNumber(this.dialCode, this.mobile, AppGlobals.consumerMobile ?? '')) return void alert('Please do not enter your own number');
    if (await isOffline()) return void AlertDialogUtil.showAlertDialog_oneBtn(this.context, NETWORK_TITLE, NETWORK_MESSAGE);
    this.showSmsSource(this.context);
  }

  showSmsSource(context: Navigator): Route {
    return context.push(sheet(SMS_SOURCE_SHEET, { data: this }));
  }

  async askPermissionforSMS(): Promise<void> {
    await CommonUtils.hideKeyboard();
    const status = await permissions().status('sms');
    if (status === 'denied') {
      if ((await permissions().request('sms')) === 'granted') this.showConfirmationAlertToSendSMS();
      else await this._openAppSettings();
      return;
    }
    this.showConfirmationAlertToSendSMS();
  }

  showConfirmationAlertToSendSMS(): Route {
    const close = () => {
      if (this.context.contains(route)) this.context.remove(route);
    };
    const route: Route = this.context.push(
      alertDialog(
        {
          title: 'Important',
          message: 'We are using you mobile carrier to send SMS',
          buttons: [
            {
              label: 'OK',
              color: BRAND_BLUE,
              onPress: () => {
                close();
                void this.shareSMSFunction();
              },
            },
            { label: 'Cancel', color: BRAND_BLUE, onPress: close },
          ],
        },
        // A tap outside closes it, as Cancel does.
        { dismissOnBarrier: true },
      ),
    );
    return route;
  }

  /**
   * "SMS your friend": the gift is sent as on the other branch, and once the server has accepted
   * it the member's SMS app opens, addressed to the friend, with a note that a voucher is waiting.
   */
  async shareSMSFunction(): Promise<void> {
    const number = `${this.dialCode}${this.mobile}`;
    if (!(await this.sendGift())) return;
    const address = smsAddress(number.replace(/\s/g, ''), GIFT_SMS_TEXT);
    try {
      if (await composer().canOpenSms(address)) await composer().openSms(address);
    } catch {
      this.context.showSnack('Some error Occured', 3000);
    }
  }

  _openAppSettings(): Promise<void> {
    return permissions()
      .openAppSettings()
      .catch(() => undefined);
  }

  /**
   * Sends the gift; true when the server accepted it and the confirmation is on screen. One
   * request at a time; a status other than 200 says so and keeps the form, and without a readable
   * answer the member is told it could not be confirmed and the wallet is fetched again.
   */
  async sendGift(): Promise<boolean> {
    return (await this.runOnce(GIFT_SEND, () => this.postGift())) === true;
  }

  private async postGift(): Promise<boolean> {
    const receiver = this.receiverNumber;
    const gift = await perform(
      Endpoints.giftProgram,
      [
        ...this.deviceFields('66'),
        ['country_index', this.item.countryIndex],
        ['sender_mobile_no', AppGlobals.consumerMobile],
        ['receiver_mobile_no', receiver],
        ['expiry_date', this.item.programExpiryDate],
        ['sender_message', this.message],
        ['sender_first_name', AppGlobals.consumerName],
      ],
      (reply) => (readField(reply, 'p2'), readField(reply, 'p1')),
      { skipOnlineCheck: true },
    );
    if (gift.kind === 'status') {
      if (this.shown) AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
      return false;
    }
    if (gift.kind !== 'done') {
      if (this.shown) showUnconfirmed(this.context, this.itemScreen);
      return false;
    }
    const p1 = gift.value;
    if (p1.toLowerCase() !== 'true') return false;
    void walletItemChanged(this.item, 'gifted');
    void pastVouchers.note(AppGlobals.consumerId, this.item, 'gifted', receiver);
    // The voucher has left the wallet: the member is told even if they moved to another tab.
    if (!this.shown) return true;
    const sent: GiftSent = { receiver, picture: this.item.programBackgroundImgURL };
    const confirmation: Route = this.context.push(page('WalletSendReceiveGift', sent, { onBack: () => leaveGiftConfirmation(this.context, confirmation) }));
    return true;
  }

  async askPermissionforContact(): Promise<void> {
    await CommonUtils.hideKeyboard();
    const status = await permissions().status('contacts');
    if (status === 'denied') {
      const answer = await permissions().request('contacts');
      if (answer !== 'granted' && answer !== 'limited') {
        await this._openAppSettings();
        return;
      }
    }
    let number: string | null;
    try {
      number = await contacts().pickPhoneNumber();
    } catch {
      number = null;
    }
    if (number === null || !this.mounted) return;
    const mobile = contactMobile(number);
    this.setState(() => (this.mobile = mobile));
  }

  seperatePhoneAndDialCode(phone: string): string {
    return seperatePhoneAndDialCode(phone);
  }
}

export const SMS_SOURCE_SHEET = 'giftSmsSource';

/** Country rows in the picker: the favourites first, then every row, filtered by the search text. */
export function pickerRows(search: string): { favourites: CountryRow[]; rest: CountryRow[] } {
  const all = Countries.allCountries;
  const q = search.trim().toLowerCase();
  const matches = (c: CountryRow) => q === '' || c.name.toLowerCase().includes(q) || c.dial_code.replace(/\s/g, '').includes(q.replace(/\s/g, '')) || c.code.toLowerCase() === q;
  const favourites = all.filter((c) => FAVOURITES.includes(c.code) && FAVOURITES.includes(c.dial_code)).filter(matches);
  return { favourites, rest: all.filter(matches) };
}

/** The gift screen's picker over its own dialling table. */
const giftCountries: CountryCatalogue<CountryRow> = {
  favourites: (query) => pickerRows(query).favourites,
  search: (query) => pickerRows(query).rest,
  shown: (c) => ({ code: c.code, name: c.name, dialCode: c.dial_code }),
  searchLabel: 'Search',
};

function SmsSourceSheet({ route }: { route: Route }) {
  const state = route.options.data as GiftFragmentState;
  const choose = (next: () => Promise<unknown>) => {
    nav.remove(route);
    void next();
  };
  return (
    <ModalFrame label="Tell your friend how to receive your voucher?" kind="sheet">
      <div class="sms-source">
        <h2>Tell your friend how to receive your voucher?</h2>
        <button type="button" class="sheet-choice" onClick={() => choose(() => state.askPermissionforSMS())}>
          SMS your friend
        </button>
        <hr class="details-divider" />
        <button type="button" class="sheet-choice" onClick={() => choose(() => state.sendGift())}>
          Without SMS your friend
        </button>
      </div>
    </ModalFrame>
  );
}

registerView(SMS_SOURCE_SHEET, SmsSourceSheet);

function GiftForm({ state }: { state: GiftFragmentState }) {
  const country = state.shownCountry;
  return (
    <div class="gift-screen">
      <p class="gift-intro">Key in a mobile number or add from your contacts to send the gift voucher</p>
      <p class="gift-label">Send To:</p>
      <hr class="details-divider" />
      <div class="gift-row">
        <img src={asset('assets/ic_form_mobile.png')} alt="" aria-hidden="true" width={22} height={22} />
        <button type="button" class="country-button" aria-label={`Country ${country.name} ${country.dial_code}`} onClick={() => void state.openCountryPicker()}>
          <span class="country-iso" aria-hidden="true">
            {country.code}
          </span>{' '}
          {country.dial_code}
        </button>
        <input
          class="gift-mobile"
          type="tel"
          inputMode="numeric"
          placeholder="Mobile Number"
          aria-label="Mobile Number"
          value={state.mobile}
          onInput={(e) => {
            const el = e.currentTarget as HTMLInputElement;
            state.setMobile(el.value);
            if (el.value !== state.mobile) el.value = state.mobile;
          }}
        />
        <button type="button" class="address-book" onClick={() => void state.askPermissionforContact()}>
          <img src={asset('assets/ic_addressbook.png')} alt="" aria-hidden="true" width={22} height={22} />
          <span>{'  Address Book'}</span>
        </button>
      </div>
      <hr class="details-divider" />
      <div class="gift-row gift-message-row">
        <img src={asset('assets/ic_gift.png')} alt="" aria-hidden="true" width={24} height={24} />
        <textarea
          class="gift-message"
          rows={4}
          placeholder={MESSAGE_HINT}
          aria-label="Message"
          enterkeyhint="done"
          value={state.message}
          onInput={(e) => state.setMessage((e.currentTarget as HTMLTextAreaElement).value)}
        />
      </div>
      <div class="gift-buttons">
        <button type="button" class="teal-button gift-button gift-cancel" onClick={() => state.cancel()}>
          CANCEL
        </button>
        <button type="button" class="teal-button gift-button" disabled={state.sending} aria-busy={state.sending ? 'true' : undefined} onClick={() => void state.send()}>
          SEND
          {state.sending ? <span class="btn-spinner" aria-hidden="true" /> : null}
        </button>
      </div>
    </div>
  );
}

/** The voucher's Gift tab (also reachable as a page with the voucher as its argument). */
export function GiftFragment(props: { item?: WalletViewmodel; args?: unknown }) {
  const state = useScreenState(() => new GiftFragmentState(props.item ?? itemOf(props.args)));
  return <GiftForm state={state} />;
}
