import type { FeatureModule } from '../app';
import { HttpError, type SandboxRequest } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { Paths } from '../paths';
import { jsonReply, marked, MARKER, xmlReply } from '../replies';
import { account, signInDevice } from '../seed/account';
import { findMember, findMemberByEmail, members, type Member } from '../seed/members';
import type { SandboxState } from '../state';

/** The action code a later push uses to force this member's app to sign out. */
export const LOGOUT_ACTION_CODE = 'forcelogout';

// Loose check: the app validates addresses itself; the server only refuses what cannot be one.
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@]+$/;

const field = (req: SandboxRequest, name: string): string => req.get(name) ?? '';

function issueDeviceToken(state: SandboxState, req: SandboxRequest, consumerId: string): string {
  const deviceTokenId = String(account.get(state).nextDeviceTokenId++);
  signInDevice(state, consumerId, deviceTokenId, { pushToken: field(req, 'device_token'), deviceType: field(req, 'device_type') });
  return deviceTokenId;
}

/** Mobile numbers are kept as dialling code digits, a comma and the number: "+65,812" is kept as "65,812". */
export function normalisePhone(phone: string): string {
  const comma = phone.indexOf(',');
  if (comma < 0) return phone.trim();
  return `${phone.slice(0, comma).replace(/\+/g, '').trim()},${phone.slice(comma + 1).trim()}`;
}

/** The mobile field of the sign-in replies: the number, ":0" and the marker. */
const mobileField = (m: Member) => marked(`${m.mobile}:0${MARKER}`);

/** A sign-in reply: p1 outcome, p2 id, p3 name, p4 device token id, p5 message, p6-p9, p10 mobile. */
function signInReply(m: Member, deviceTokenId: string, message: string) {
  return xmlReply(['1', m.consumerId, m.name, deviceTokenId, message, m.email, LOGOUT_ACTION_CODE, m.gender || 'none', m.dateOfBirth, mobileField(m)]);
}

/** A refusal carries its text in p5; the other fields are there so the reply has its usual shape. */
function refusal(message: string) {
  return xmlReply(['0', '0', '-', '0', message, '-', LOGOUT_ACTION_CODE, '-', '-', marked(`0:0${MARKER}`)]);
}

export const accountFeature: FeatureModule = {
  name: 'account',
  register(app) {
    app.command(Paths.login, async (req, { state }) => {
      const m = findMemberByEmail(members.get(state), field(req, 'consumer_email'));
      // One text for an unknown address and a wrong password, so a login attempt reveals no accounts.
      const ok = m !== undefined && (await verifyPassword(field(req, 'consumer_password'), m.passwordHash));
      if (!m || !ok) return refusal('Invalid email address or password');
      return signInReply(m, issueDeviceToken(state, req, m.consumerId), 'Login successful');
    });

    app.command(Paths.signup, async (req, { state }) => {
      const data = members.get(state);
      const email = field(req, 'email').trim();
      const name = field(req, 'full_name');
      const password = field(req, 'password');
      if (name.trim() === '') return refusal('Full name is required');
      if (!PLAUSIBLE_EMAIL.test(email)) return refusal('Please enter a valid email address');
      if (password === '') return refusal('Password is required');
      if (findMemberByEmail(data, email)) return refusal('This email address is already registered');
      const gender = field(req, 'gender').toLowerCase();
      const member: Member = {
        consumerId: String(data.nextConsumerId++),
        email,
        passwordHash: await hashPassword(password),
        name,
        mobile: normalisePhone(field(req, 'phone_no')),
        gender: gender === 'male' || gender === 'female' ? gender : '',
        dateOfBirth: field(req, 'date_of_birth') || 'none',
        referralCode: field(req, 'referralCode'),
        promoCode: field(req, 'promoCode'),
      };
      data.members.push(member);
      return signInReply(member, issueDeviceToken(state, req, member.consumerId), 'Your account has been created');
    });

    app.command(Paths.forgotPassword, (req, { state }) => {
      const email = field(req, 'email');
      const known = findMemberByEmail(members.get(state), email) !== undefined;
      account.get(state).passwordResets.push({ email, known, time: new Date().toISOString() });
      return known ? xmlReply(['1', 'We have sent you an email with a link to reset your password.']) : xmlReply(['0', 'This email address is not registered with us.']);
    });

    app.command(Paths.profile, (req, { state }) => {
      const m = findMember(members.get(state), field(req, 'consumer_id'));
      const action = field(req, 'action_event');
      if (action === '1') {
        if (!m) return xmlReply(['0', null, null, null, null, null]);
        return xmlReply(['1', m.name, m.gender || 'none', m.dateOfBirth || 'none', m.email, m.mobile]);
      }
      if (action === '2') {
        if (!m) return xmlReply(['False', 'We could not find your account.']);
        const name = field(req, 'full_name');
        if (name.trim() === '') return xmlReply(['False', 'Please enter your name.']);
        const gender = field(req, 'gender').toLowerCase();
        m.name = name;
        m.mobile = normalisePhone(field(req, 'phone_no'));
        m.gender = gender === 'male' || gender === 'female' ? gender : m.gender;
        m.dateOfBirth = field(req, 'date_of_birth') || 'none';
        return xmlReply(['True', 'Your profile has been updated.']);
      }
      throw new HttpError(400, 'unknown action_event');
    });

    app.command(Paths.deleteUserRequest, (req, { state }) => {
      const m = findMember(members.get(state), field(req, 'consumer_id'));
      if (!m) return jsonReply({ status: false, data: 'We could not find your account.' });
      account.get(state).deletionRequests.push({ consumerId: m.consumerId, time: new Date().toISOString() });
      return jsonReply({
        status: 'True',
        data: 'Your account deletion request has been received. It will be processed within 14 working days.',
      });
    });

    // Lets a test give a member the profile it needs (a birthday, a phone written with "+", ...).
    app.admin('POST', 'account/member', (req, { state }) => {
      const body = req.json();
      if (typeof body !== 'object' || body === null) throw new HttpError(400, 'expected an object');
      const patch = body as Record<string, unknown>;
      const m = findMember(members.get(state), String(patch.consumerId ?? '1001'));
      if (!m) throw new HttpError(404, 'no such member');
      for (const key of ['name', 'mobile', 'gender', 'dateOfBirth', 'email'] as const) {
        const v = patch[key];
        if (v !== undefined) {
          if (typeof v !== 'string') throw new HttpError(400, `${key} must be text`);
          m[key] = v;
        }
      }
      return jsonReply({ consumerId: m.consumerId });
    });

    // A test that opens the app with a stored sign-in tells the server about that device first.
    app.admin('POST', 'account/device', (req, { state }) => {
      const body = req.json();
      if (typeof body !== 'object' || body === null) throw new HttpError(400, 'expected an object');
      const { consumerId = '1001', deviceTokenId } = body as Record<string, unknown>;
      if (typeof consumerId !== 'string' || typeof deviceTokenId !== 'string' || deviceTokenId === '') {
        throw new HttpError(400, '"deviceTokenId" must be a text, "consumerId" a text if given');
      }
      signInDevice(state, consumerId, deviceTokenId);
      return jsonReply({ consumerId, deviceTokenId });
    });

    app.admin('GET', 'account/requests', (_req, { state }) => {
      const data = account.get(state);
      const list = members.get(state).members.map((m) => ({
        consumerId: m.consumerId,
        email: m.email,
        name: m.name,
        mobile: m.mobile,
        gender: m.gender,
        dateOfBirth: m.dateOfBirth,
        referralCode: m.referralCode ?? '',
        promoCode: m.promoCode ?? '',
      }));
      return jsonReply({ members: list, passwordResets: data.passwordResets, deletionRequests: data.deletionRequests });
    });
  },
};
