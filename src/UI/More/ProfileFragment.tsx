import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { NativeAlertDialog } from '../../Others/NativeAlertDialog';
import { alertThen, commonFields, DEVICE_FIELDS, perform, showUnconfirmedAlert } from '../../Others/requests';
import { Endpoints, isOffline, NETWORK_MESSAGE, NETWORK_TITLE, readField, type FormField } from '../../Others/ServerApi';
import { ModalFrame, nextLabelId } from '../../platform/DialogFrame';
import { clock } from '../../platform/clock';
import { customDialog, nav as appNav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Button, Scaffold, TextField } from '../../platform/ui';
import { registerView } from '../../platform/views';
import { InputRules } from '../Login/InputRules';
import { CountryPicker, DEFAULT_COUNTRY, type Country } from '../SignUp/CountryPicker';
import { acceptDay, birthdayBounds, DATE_PICKER_VIEW } from '../SignUp/DateRules';
import { GenderChoice, openDatePickerOf, PickerField } from '../SignUp/FormParts';
import { GrayLine } from './GrayLine';
import { InfoIconMessage } from './InfoIconMessage';
import { useAccountState } from '../Login/useAccountState';
import { readablePhone } from '../../Others/readablePhone';
import '../Login/Account.css';

/** Shown in place of the form's content when the profile could not be read. */
export const PROFILE_READ_FAILED = 'We could not load your profile.';
/** SAVE before the profile was read would send blanks over what the server holds. */
export const PROFILE_NOT_READ = 'Your profile has not loaded yet. Please wait for it before saving.';

/** Where the opening's profile read stands: SAVE is allowed only once it has succeeded. */
export type ProfileRead = 'loading' | 'ready' | 'failed';

const COUNTRY_DIALOG_VIEW = 'profileCountryDialog';

/** 0 none, 1 male, 2 female. */
export type GenderChoiceValue = 0 | 1 | 2;

/** The parts of the form the member can change. */
type Editable = 'name' | 'gender' | 'dateOfBirth' | 'dialCode' | 'mobile';

export class ProfileFragmentState extends ScreenState {
  name = '';
  genderChoice: GenderChoiceValue = 0;
  genderText = '';
  dateOfBirth = '';
  dialCode = '';
  mobile = '';
  email = '';
  read: ProfileRead = 'loading';
  /** What the member has changed: a profile reply arriving later fills only the rest. */
  private readonly typed = new Set<Editable>();
  /** Settles when the profile request of the opening is over (for tests and the first draw). */
  readonly loaded: Promise<void>;
  /** The latest read of the profile, the opening's or a later one. */
  reading: Promise<void>;

  constructor(
    private readonly nav: Navigator,
    private readonly route: Route,
  ) {
    super();
    this.loaded = this.reading = this.readProfile();
  }

  /** The opening's read, "Try again" after a failed one, and the read after an unconfirmed save; one at a time. */
  readProfile(): Promise<void> {
    return (this.reading = this.readOnce());
  }

  private async readOnce(): Promise<void> {
    await this.runOnce('read', async () => {
      this.setState(() => (this.read = 'loading'));
      const ok = await this._GetProfile();
      this.setState(() => (this.read = ok ? 'ready' : 'failed'));
    });
  }

  /** Reads the member's profile into the form; true when it was read. A failure leaves the form as it was. */
  async _GetProfile(): Promise<boolean> {
    const sent = await perform(
      Endpoints.profile,
      [
        ['consumer_id', AppGlobals.consumerId],
        ['action_event', '1'],
      ],
      (reply) => ['p2', 'p3', 'p4', 'p5', 'p6'].map((f) => readField(reply, f)),
      { skipOnlineCheck: true },
    );
    if (!this.mounted || sent.kind !== 'done') return false;
    const p = sent.value;
    const [name, gender, dob, email, phone] = p;
    AppGlobals.consumerMobile = phone;
    const mine = (part: Editable) => this.typed.has(part);
    this.setState(() => {
      if (!mine('name')) this.name = name;
      if (mine('gender')) {
        // As the member chose it.
      } else if (gender === 'male') [this.genderChoice, this.genderText] = [1, 'Male'];
      else if (gender === 'female') [this.genderChoice, this.genderText] = [2, 'Female'];
      else this.genderChoice = 0;
      const comma = phone.indexOf(',');
      if (comma >= 0) {
        const code = phone.slice(0, comma);
        if (!mine('mobile')) this.mobile = phone.slice(comma + 1);
        if (!mine('dialCode')) this.dialCode = code.includes('+') ? code : `+${code}`;
      } else if (!mine('mobile')) {
        this.mobile = phone;
      }
      if (!mine('dateOfBirth')) this.dateOfBirth = dob === 'none' ? '' : dob;
      this.email = email;
    });
    return true;
  }

  setName(v: string) {
    this.typed.add('name');
    this.setState(() => (this.name = v));
  }

  setMobile(v: string) {
    this.typed.add('mobile');
    this.setState(() => (this.mobile = v));
  }

  pickGender(choice: 1 | 2) {
    this.typed.add('gender');
    this.setState(() => {
      this.genderChoice = choice;
      this.genderText = choice === 1 ? 'Male' : 'Female';
    });
  }

  /** The dial-code dialog: a picker and OK; a tap outside closes it too. */
  showAlertDialogoneBtn_lc(context: Navigator = this.nav): Route {
    return context.push(customDialog(COUNTRY_DIALOG_VIEW, { data: this, dismissOnBarrier: true }));
  }

  _onCountryChange(code: string) {
    this.typed.add('dialCode');
    this.setState(() => (this.dialCode = code));
  }

  async openDatePicker(): Promise<void> {
    const bounds = birthdayBounds(clock().now());
    const picked = await this.nav.push(customDialog(DATE_PICKER_VIEW, { data: bounds })).result;
    if (!acceptDay(picked, bounds)) return;
    this.typed.add('dateOfBirth');
    this.setState(() => (this.dateOfBirth = picked));
  }

  /** "SAVE"; resolves when the exchange is over. A second tap while it runs is ignored. */
  async save(): Promise<void> {
    await this.runOnce('save', () => this.sendSave());
  }

  private async sendSave(): Promise<void> {
    // Until the read succeeded the form does not hold the member's mobile, gender and birthday.
    if (this.read !== 'ready') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', PROFILE_NOT_READ);
    const name = this.name;
    if (name === '') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Enter your Given Name');
    if (name.length < 3) return void NativeAlertDialog.ShowNativeDialogue(this.nav, 'Alert', 'Full Name should be at least 3 characters.');
    // The loading view closes with the exchange; its outcome is shown even where a push has
    // replaced or covered the profile meanwhile.
    await this.nav.whileLoading(async (loading) => {
      if (await isOffline()) return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, NETWORK_TITLE, NETWORK_MESSAGE);
      await this._UpdateProfile(name, this.genderText, this.dateOfBirth, `${this.dialCode},${this.mobile}`, this.email, loading);
    });
  }

  async _UpdateProfile(name: string, gender: string, dateOfBirth: string, phone: string, email: string, loading: Route | null = null): Promise<void> {
    const fields: FormField[] = [
      ['consumer_id', AppGlobals.consumerId],
      ['action_event', '2'],
      ['full_name', name],
      ['phone_no', phone],
      ['email', email],
      ['gender', gender],
      ['date_of_birth', dateOfBirth],
      ...commonFields(DEVICE_FIELDS),
    ];
    // The outcome is read from the body whatever the status.
    const sent = await perform(Endpoints.profile, fields, (reply) => ({ saved: readField(reply, 'p1').toLowerCase() === 'true', message: readField(reply, 'p2') }), {
      skipOnlineCheck: true,
      anyStatus: true,
    });
    if (sent.kind !== 'done') {
      // No readable answer: the server may have saved it. The form keeps what was typed.
      if (loading) this.nav.remove(loading);
      this.showUnconfirmed();
      return;
    }
    if (sent.value.saved) AppGlobals.consumerName = name;
    this.showAlertDialog_oneBtnWitDismissp(this.nav, sent.value.message, loading);
  }

  /**
   * A save that may or may not have been made: OK reads the profile again, so the rest of the
   * form shows what the server holds now, while what the member typed stays. Back only closes it.
   */
  private showUnconfirmed(): Route {
    return showUnconfirmedAlert(this.nav, () => this.mounted && void this.readProfile(), { title: 'Alert', blurSigma: 6, backPressesOk: false });
  }

  /** The outcome of a save; OK closes it, the loading view and the profile, back to the More tab. */
  showAlertDialog_oneBtnWitDismissp(context: Navigator, text: string, loading: Route | null = null): Route {
    return alertThen(context, { title: 'Alert', message: text }, () => {
      if (loading) context.remove(loading);
      context.remove(this.route);
    });
  }
}

function CountryDialog({ route }: { route: Route }) {
  const state = route.options.data as ProfileFragmentState;
  const [selected, setSelected] = useState<Country>(DEFAULT_COUNTRY);
  const [titleId] = useState(nextLabelId);
  return (
    <ModalFrame labelledBy={titleId}>
      <div class="profile-country">
        <h2 id={titleId} class="profile-country-title">
          Country code
        </h2>
        <CountryPicker
          nav={appNav}
          label="Country"
          selected={selected}
          onChange={(c) => {
            setSelected(c);
            state._onCountryChange(c.dialCode);
          }}
        />
        <div class="alert-actions">
          <button type="button" class="alert-button" onClick={() => appNav.remove(route, true)}>
            OK
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(COUNTRY_DIALOG_VIEW, CountryDialog);

function Row(props: { icon?: string; info: string; children: ComponentChildren }) {
  return (
    <>
      <div class="acct-row profile-row">
        {props.icon ? <img class="acct-row-icon" src={props.icon} alt="" aria-hidden="true" /> : <span class="acct-row-icon" />}
        <div class="acct-row-control">{props.children}</div>
        <InfoIconMessage message={props.info} spaceRight={10} />
      </div>
      <GrayLine />
    </>
  );
}

export function ProfileFragment({ route }: { route: Route; args: unknown }) {
  const s = useAccountState(() => new ProfileFragmentState(appNav, route));
  return (
    <Scaffold title="Profile" onBack={() => appNav.maybePop()}>
      <div class="acct-form profile-form">
        <Row icon={asset('assets/icon_profile.png')} info="We'd love to customize how we address you on your card.">
          <TextField
            label="Name"
            placeholder="Giver Name"
            hideLabel
            autoComplete="name"
            value={s.name}
            filter={InputRules.name}
            maxLength={InputRules.NAME_MAX}
            onInput={(v) => s.setName(v)}
          />
        </Row>
        <Row info="This will help us determine the perfect promotions for you.">
          <GenderChoice
            name="profile-gender"
            options={[
              { label: 'Male', checked: s.genderChoice === 1, onPick: () => s.pickGender(1) },
              { label: 'female', checked: s.genderChoice === 2, onPick: () => s.pickGender(2) },
            ]}
          />
        </Row>
        <Row icon={asset('assets/ic_form_birthday.png')} info="Sharing your birthday will allow us to celebrate your day by rewarding you with special treats.">
          <PickerField label="Date of Birth" placeholder="Date of Birth (DD/MM/YY)" value={s.dateOfBirth} onOpen={() => openDatePickerOf(s)} />
        </Row>
        <Row icon={asset('assets/ic_form_mobile.png')} info="Storing your number will make it easier and faster for you to share a promotion with a friend!">
          <div class="acct-phone">
            {/* An empty code reads as empty: a "+65" hint would look like a code the member has. */}
            <PickerField label="Dialling code" placeholder="Code" value={s.dialCode} onOpen={() => s.showAlertDialogoneBtn_lc()} />
            <TextField
              label="Mobile Number"
              placeholder="Mobile Number"
              hideLabel
              type="tel"
              inputMode="numeric"
              value={s.mobile}
              filter={InputRules.digits}
              maxLength={InputRules.MOBILE_MAX}
              onInput={(v) => s.setMobile(v)}
            />
          </div>
        </Row>
        {s.dialCode !== '' && s.mobile !== '' ? <p class="acct-phone-readable">{readablePhone(s.dialCode, s.mobile)}</p> : null}
        <Row icon={asset('assets/ic_form_email.png')} info="Your email will be used as your Login ID">
          <label class="acct-disabled-field">
            <span class="visually-hidden">Email Address</span>
            <input type="email" disabled placeholder="Email Address" value={s.email} />
          </label>
        </Row>
        {s.read === 'failed' ? (
          <div class="profile-read-failed" role="alert">
            <p>{PROFILE_READ_FAILED}</p>
            <Button variant="outline" onClick={() => void s.readProfile()}>
              Try again
            </Button>
          </div>
        ) : null}
        <Button class="acct-submit" disabled={s.read !== 'ready'} busy={s.read === 'loading'} onClick={() => void s.save()}>
          SAVE
        </Button>
      </div>
    </Scaffold>
  );
}
