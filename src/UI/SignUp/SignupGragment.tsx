import type { ComponentChildren } from 'preact';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { NativeAlertDialog } from '../../Others/NativeAlertDialog';
import { commonFields, DEVICE_FIELDS, perform, refused } from '../../Others/requests';
import { Endpoints, NETWORK_MESSAGE, NETWORK_TITLE, readField, UNCONFIRMED_MESSAGE } from '../../Others/ServerApi';
import { Utils } from '../../Others/Utils';
import { clock } from '../../platform/clock';
import { customDialog, nav as appNav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Button, Scaffold, TextField } from '../../platform/ui';
import { showDismissingAlert } from '../Login/ForgotPassword';
import { InputRules, isValidEmail } from '../Login/InputRules';
import { saveSignIn } from '../Login/Login';
import { InfoIconMessage } from '../More/InfoIconMessage';
import { CountryPicker, DEFAULT_COUNTRY, type Country } from './CountryPicker';
import { acceptDay, birthdayBounds, DATE_PICKER_VIEW } from './DateRules';
import { GenderChoice, openDatePickerOf, PickerField } from './FormParts';
import { useAccountState } from '../Login/useAccountState';
import '../Login/Account.css';

export type Gender = 'Male' | 'Female';

/** What "SIGN UP" sends, assembled from the form. */
export interface SignupValues {
  fullName: string;
  gender: Gender;
  email: string;
  dateOfBirth: string;
  password: string;
  promoCode: string;
  /** Dial code, ",", number: "+65,123". */
  phone: string;
  /** Dial code, ",", referral number; empty when no referral number was typed. */
  referralCode: string;
}

export class SignupGragmentState extends ScreenState {
  fullName = '';
  gender: Gender = 'Male';
  dateOfBirth = '';
  mobile = '';
  mobileCountry: Country = DEFAULT_COUNTRY;
  email = '';
  password = '';
  referralMobile = '';
  referralCountry: Country = DEFAULT_COUNTRY;
  promoCode = '';

  constructor(private readonly nav: Navigator) {
    super();
  }

  set<K extends 'fullName' | 'gender' | 'mobile' | 'email' | 'password' | 'referralMobile' | 'promoCode' | 'mobileCountry' | 'referralCountry'>(key: K, value: this[K]) {
    this.setState(() => (this[key] = value));
  }

  assemble(): SignupValues {
    return {
      fullName: this.fullName,
      gender: this.gender,
      email: this.email,
      dateOfBirth: this.dateOfBirth,
      password: this.password,
      promoCode: this.promoCode,
      phone: `${this.mobileCountry.dialCode},${this.mobile}`,
      referralCode: this.referralMobile !== '' ? `${this.referralCountry.dialCode},${this.referralMobile}` : '',
    };
  }

  /** Opens the birthday picker (1 January 1860 to today, on yesterday); cancelling keeps the field. */
  async openDatePicker(): Promise<void> {
    const bounds = birthdayBounds(clock().now());
    const picked = await this.nav.push(customDialog(DATE_PICKER_VIEW, { data: bounds })).result;
    if (acceptDay(picked, bounds)) this.setState(() => (this.dateOfBirth = picked));
  }

  /** "SIGN UP"; resolves when the exchange is over (the button does not wait). A second tap while it runs is ignored. */
  async signUp(): Promise<void> {
    await this.runOnce('signUp', () => this.sendSignUp());
  }

  private async sendSignUp(): Promise<void> {
    const v = this.assemble();
    const native = (message: string) => void NativeAlertDialog.ShowNativeDialogue(this.nav, 'Alert', message);
    if (v.fullName === '') return native('Full name cannot be empty');
    if (v.fullName.length < 3) return native('Full Name should be at least 3 characters.');
    if (this.mobile === '') return native('Please Enter Mobile Number');
    if (v.email === '') return native('Please Enter Email Address');
    if (!isValidEmail(v.email)) return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Please Enter Valid EmailID');
    if (v.password === '') return native('Please Enter Password');
    // Without a readable answer the account may exist all the same: the member is told so rather
    // than, on a retry, that the address is already registered.
    const sent = await perform(
      Endpoints.signup,
      () => [
        ['full_name', v.fullName],
        ['gender', v.gender],
        ['phone_no', v.phone.replace(/\+/g, '')],
        ['email', v.email],
        ['date_of_birth', v.dateOfBirth],
        ['password', v.password],
        ['referralCode', v.referralCode],
        ['promoCode', v.promoCode],
        ...commonFields(['device_token', ...DEVICE_FIELDS, 'merchant_language_id']),
      ],
      (reply) => {
        const outcome = readField(reply, 'p1');
        const message = readField(reply, 'p5');
        if (outcome !== '1') return refused(message);
        const member = { consumerId: readField(reply, 'p2'), name: readField(reply, 'p3') };
        readField(reply, 'p8');
        readField(reply, 'p9');
        const mobile = readField(reply, 'p10', Utils.stringSplit1);
        readField(reply, 'p6');
        return { ...member, mobile, logoutCode: readField(reply, 'p7'), deviceTokenId: readField(reply, 'p4') };
      },
      { loadingOn: this.nav, keepLoading: true, anyStatus: true, beforeSend: () => this.mounted },
    );
    const { loading } = sent;
    if (sent.kind === 'offline' || sent.kind === 'dropped') {
      if (loading) this.nav.remove(loading);
      if (sent.kind === 'offline') AlertDialogUtil.showAlertDialog_oneBtn(this.nav, NETWORK_TITLE, NETWORK_MESSAGE);
      return;
    }
    if (!this.mounted) return;
    if (sent.kind === 'refused') return void showDismissingAlert(this.nav, 'Alert', sent.reply, loading, 6);
    if (sent.kind !== 'done') return void showDismissingAlert(this.nav, 'Alert', UNCONFIRMED_MESSAGE, loading, 6);
    const { consumerId, name, mobile, logoutCode, deviceTokenId } = sent.value;
    AppGlobals.signedOut = false;
    AppGlobals.consumerId = consumerId;
    AppGlobals.consumerName = name;
    AppGlobals.consumerMobile = mobile;
    AppGlobals.consumerEmail = v.email;
    AppGlobals.logoutActionCode = logoutCode;
    AppGlobals.consumerDeviceTokenId = deviceTokenId;
    await saveSignIn('signup');
    if (!this.mounted) return;
    // The tab shell goes on top and handles back itself, so the form beneath stays out of reach.
    this.nav.push(page('ConsumerTab'));
  }
}

function Row(props: { icon?: string; info: string; children: ComponentChildren }) {
  return (
    <div class="acct-row">
      {props.icon ? <img class="acct-row-icon" src={props.icon} alt="" aria-hidden="true" /> : null}
      <div class="acct-row-control">{props.children}</div>
      <InfoIconMessage message={props.info} spaceRight={0} />
    </div>
  );
}

export function SignupGragment(_props: { route: Route; args: unknown }) {
  const s = useAccountState(() => new SignupGragmentState(appNav));
  return (
    <Scaffold title="Create Account" onBack={() => appNav.maybePop()}>
      <div class="acct-form acct-form-rows">
        <Row icon={asset('assets/icon_profile.png')} info="We'd love to customize how we address you on your card.">
          <TextField
            label="Full name"
            placeholder="Full name"
            hideLabel
            autoComplete="name"
            value={s.fullName}
            filter={InputRules.name}
            maxLength={InputRules.NAME_MAX}
            onInput={(v) => s.set('fullName', v)}
          />
        </Row>
        <Row info="This will help us determine the perfect promotions for you.">
          <GenderChoice
            name="signup-gender"
            options={[
              { label: 'Male', checked: s.gender === 'Male', onPick: () => s.set('gender', 'Male') },
              { label: 'Female', checked: s.gender === 'Female', onPick: () => s.set('gender', 'Female') },
            ]}
          />
        </Row>
        <Row icon={asset('assets/ic_form_birthday.png')} info="Sharing your birthday will allow us to celebrate your day by rewarding you with special treats.">
          <PickerField label="Date of Birth" placeholder="Date of Birth" value={s.dateOfBirth} onOpen={() => openDatePickerOf(s)} />
        </Row>
        <Row icon={asset('assets/ic_form_mobile.png')} info="Storing your number will make it easier and faster for you to share a promotion with a friend!">
          <div class="acct-phone">
            <CountryPicker nav={appNav} label="Mobile number country" selected={s.mobileCountry} onChange={(c) => s.set('mobileCountry', c)} />
            <TextField
              label="Mobile Number"
              placeholder="Mobile Number"
              hideLabel
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              value={s.mobile}
              filter={InputRules.digits}
              maxLength={InputRules.MOBILE_MAX}
              onInput={(v) => s.set('mobile', v)}
            />
          </div>
        </Row>
        <Row icon={asset('assets/ic_form_email.png')} info="Your email will be used as your Login ID">
          <TextField
            label="Email"
            placeholder="Email"
            hideLabel
            type="email"
            inputMode="email"
            autoComplete="email"
            value={s.email}
            filter={InputRules.email}
            onInput={(v) => s.set('email', v)}
          />
        </Row>
        <Row icon={asset('assets/ic_form_password.png')} info="You will use this password for Login">
          <TextField
            label="Password"
            placeholder="Password"
            hideLabel
            type="password"
            autoComplete="new-password"
            value={s.password}
            filter={InputRules.password}
            onInput={(v) => s.set('password', v)}
          />
        </Row>
        <Row icon={asset('assets/ic_refer_friend.png')} info="This will allow us to reward you for successful referral.">
          <div class="acct-phone">
            <CountryPicker nav={appNav} label="Referral number country" selected={s.referralCountry} onChange={(c) => s.set('referralCountry', c)} />
            <TextField
              label="Referral Mobile Number"
              placeholder="Referral Mobile Number"
              hideLabel
              type="tel"
              inputMode="numeric"
              value={s.referralMobile}
              filter={InputRules.digits}
              maxLength={InputRules.MOBILE_MAX}
              onInput={(v) => s.set('referralMobile', v)}
            />
          </div>
        </Row>
        <Row icon={asset('assets/promo_code_1.jpg')} info="If you have Promo Code, please enter here.">
          <TextField label="Promo Code" placeholder="Promo Code" hideLabel value={s.promoCode} onInput={(v) => s.set('promoCode', v)} />
        </Row>
        <Button class="acct-submit acct-submit-wide" onClick={() => void s.signUp()}>
          SIGN UP
        </Button>
      </div>
    </Scaffold>
  );
}
