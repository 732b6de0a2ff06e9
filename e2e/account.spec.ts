/*
 * Drives the account screens (sign-up, login, forgotten password, profile, deletion) in a real
 * browser against a sandbox server. A test opens its screen on top of the navigation stack, works
 * inside that page's element, and clears alerts one at a time before the next step. It then reads
 * the sandbox's request log to check what was sent, or that nothing was. Stored member data and
 * server faults are planted before the page or press that will meet them, since the app reads them
 * at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER, type SandboxFixture } from './fixtures';

/**
 * These paths pick entries out of the sandbox log and aim its faults. They have to match what the
 * app posts to, character for character: with a wrong path, a check that the log is empty could
 * pass without proving anything.
 */
const LOGIN = '/velmo/newapi/FlutterConsumerLoginCmd';
const SIGNUP = '/velmo/newapi/FlutterConsumersignupCMDV1';
const FORGOT = '/velmo/newapi/FlutterForgotPasswordCmd';
const PROFILE = '/velmo/newapi/FlutterConsumerProfileCmd';
const DELETE = '/velmo/newapi/FlutterDeleteUserRequestCMD';
const LOGOUT = '/velmo/newapi/FlutterConsumerLogoutCmd';
const NETWORK = 'Internet Connection. Please turn on Internet Connection';

/**
 * Asks the app's own navigation stack rather than the DOM, so pages lying underneath don't count.
 * With no page on top it gives an empty string, which keeps the polls comparing strings.
 */
const topPage = (page: Page) => page.evaluate(() => window.__velmo.nav.topPage?.name ?? '');

/** Opens the app, lets the splash screen route, then opens `name` on top. */
async function openScreen(page: Page, name: string, prefs: Record<string, string> = {}) {
  await openApp(page, prefs);
  // Pushing a page while the splash screen is still about to navigate would race with that
  // navigation, so the push waits until something else is on top.
  await expect.poll(() => topPage(page), { timeout: 10_000 }).not.toBe('SplashScreen');
  // The callback runs in the browser and can't see variables of this process, so the name is
  // handed over as an argument.
  await page.evaluate((n) => window.__velmo.nav.push({ kind: 'page', name: n }), name);
  // Pages below the new one may still have their own level 1 heading in the DOM. Taking the last
  // match avoids an error for several matches and picks the page pushed most recently.
  await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
}

/**
 * Scopes lookups to one page. Login and ForgotPassword both have an Email box, for example, so a
 * search over the whole document could match two.
 */
const screen = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** Checks the alert on top, presses OK, and waits for it to go. */
async function expectAlert(page: Page, title: string, text: string) {
  // An alert without a title is looked up by its text instead, as with the information icon on the
  // sign-up form, where the title passed is empty.
  const dialog = page.getByRole('dialog', { name: title || text });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Successive alerts often share the title "Alert". Without this wait, the next call could find
  // the one just dismissed.
  await expect(dialog).toBeHidden();
}

/**
 * Returns readable strings instead of a count, so a failed comparison with an empty list prints
 * the rule and the elements, such as "color-contrast: #a, #b". Minor and moderate findings are
 * left out.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Turns the logged name and value pairs into one object per request. Order is lost and a repeated
 * name keeps its last value, so tests that care about either read the raw pairs from the log.
 */
const fieldsOf = async (sandbox: SandboxFixture, path: string) => (await sandbox.log(path)).map((e) => Object.fromEntries(e.fields));

test('sign up, land in the tab shell, stay signed in across a restart, log in again after sign-out', { tag: '@engines' }, async ({ page, sandbox }) => {
  // Collecting starts before the app opens, so messages from start-up and from both reloads are
  // included when the list is searched for passwords at the end.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await openScreen(page, 'SignupGragment');
  const form = screen(page, 'SignupGragment');
  await form.getByRole('textbox', { name: 'Full name' }).fill('Ana Member');
  await form.getByRole('radio', { name: 'Female' }).check();
  await form.getByRole('button', { name: /^Mobile number country/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select Country' });
  await picker.getByRole('searchbox', { name: 'Search country' }).fill('united states');
  // The pattern wants the code straight after the name and at the end, so an entry with a longer
  // name or a longer code doesn't match.
  await picker.getByRole('button', { name: /United States\s*\+1$/ }).click();
  await expect(form.getByRole('button', { name: /^Mobile number country/ })).toContainText('+1');
  // Names match by substring unless exact is set, and the form also has a "Referral Mobile Number"
  // box. Typing key by key runs the input handling on single characters, where fill sets the whole
  // value at once.
  await form.getByRole('textbox', { name: 'Mobile Number', exact: true }).pressSequentially('555');
  await form.getByRole('textbox', { name: 'Date of Birth' }).click();
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  await calendar.getByLabel('Date').fill('1990-07-04');
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('1990-07-04');
  await form.getByRole('textbox', { name: 'Email' }).fill('ana@velmo.test');
  // The space is dropped while typing, so the password that counts from here on is "Pass123". The
  // later login with that spelling proves it.
  await form.getByRole('textbox', { name: 'Password' }).pressSequentially('Pass 123');
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  await expect.poll(() => topPage(page)).toBe('ConsumerTab');

  const [sent] = await fieldsOf(sandbox, SIGNUP);
  // The phone number travels as dial code without the plus, a comma, then the digits: +1 and 555
  // become "1,555". The password shows up in the log masked.
  expect(sent).toMatchObject({
    full_name: 'Ana Member',
    gender: 'Female',
    phone_no: '1,555',
    email: 'ana@velmo.test',
    date_of_birth: '1990-07-04',
    password: '***',
    referralCode: '',
  });
  // This copy is taken while signed in because the consumer id in it is needed after sign-out, to
  // compare with the logout request.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({ 'CapacitorStorage.alreadyLoggedIn': '1', 'CapacitorStorage.NewSignup': '1', 'CapacitorStorage.consumerEmail': 'ana@velmo.test' });
  expect(JSON.stringify(stored)).not.toContain('Pass123');

  // A reload stands in for a restart: page memory is lost while localStorage stays, so reaching
  // the tab shell shows that the stored sign-in is enough.
  await page.reload();
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('ConsumerTab');

  // Sign-out through the More tab removes the sign-in but keeps the last address used.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Sign Out (ana@velmo.test)' }).click();
  await page.getByRole('dialog', { name: 'Are you sure you want sign out ?' }).getByRole('button', { name: 'SIGN OUT' }).click();
  await expectAlert(page, 'Alert', 'You have been signed out successfully.');
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('OnboardingFragment');
  // Comparing the whole list checks two things at once: one logout request was sent, and it
  // carried the id stored at sign-up.
  expect((await fieldsOf(sandbox, LOGOUT)).map((f) => f.consumer_id)).toEqual([stored['CapacitorStorage.consumerId']]);
  // Reloading again shows that the sign-out was stored and did not merely change the page on top.
  await page.reload();
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('OnboardingFragment');
  await page.getByRole('button', { name: 'Login' }).click();
  const login = screen(page, 'Login');
  await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue('ana@velmo.test');
  await login.getByRole('textbox', { name: 'Password' }).fill('Wrong123');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expectAlert(page, 'Alert', 'Invalid email address or password');
  await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue('ana@velmo.test');
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('Wrong123');
  await login.getByRole('textbox', { name: 'Password' }).fill('Pass123');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => topPage(page)).toBe('ConsumerTab');
  expect(console.join('\n')).not.toMatch(/Pass123|Wrong123/);
});

test('login and forgotten password: validation alerts in order, the e-mail filter on paste, offline sends nothing', async ({ page, sandbox, context }) => {
  await openScreen(page, 'Login');
  const login = screen(page, 'Login');
  const email = login.getByRole('textbox', { name: 'Email' });
  const signIn = login.getByRole('button', { name: 'Sign In' });
  await email.fill('');
  await signIn.click();
  await expectAlert(page, 'Alert', 'Please enter email address');
  await email.fill('demo@velmo');
  await signIn.click();
  await expectAlert(page, 'Alert', 'Please enter valid email address');
  // Pasted text goes through the same filter as typed text.
  await email.fill('démo @velmo.test');
  // Characters the filter refuses are removed, not converted: "é" and the space vanish, which
  // leaves "dmo" and not "demo".
  await expect(email).toHaveValue('dmo@velmo.test');
  await email.fill('demo@velmo.test');
  // Spaces are filtered out of the password too, so three of them leave the box empty and lead to
  // the alert for a missing password.
  await login.getByRole('textbox', { name: 'Password' }).fill('   ');
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('');
  await signIn.click();
  await expectAlert(page, 'Alert', 'Please enter password');
  await login.getByRole('textbox', { name: 'Password' }).fill('Velmo123');
  // The connection is cut once both fields are valid, so the press gets past the validation alerts
  // and reaches the network check.
  await context.setOffline(true);
  await signIn.click();
  await expectAlert(page, 'Network', NETWORK);
  await context.setOffline(false);

  await login.getByRole('button', { name: 'Forget password?' }).click();
  const forgot = screen(page, 'ForgotPassword');
  const reset = forgot.getByRole('button', { name: 'RESET PASSWORD' });
  await reset.click();
  await expectAlert(page, 'Alert', 'Enter your Email ID');
  await forgot.getByRole('textbox', { name: 'Email' }).fill('demo@velmo');
  await reset.click();
  await expectAlert(page, 'Alert', 'Enter your valid Email ID');
  await forgot.getByRole('textbox', { name: 'Email' }).fill('demo@velmo.test');
  await context.setOffline(true);
  await reset.click();
  await expectAlert(page, 'Network', NETWORK);
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
  await expect(forgot.getByRole('textbox', { name: 'Email' })).toHaveValue('demo@velmo.test');
  await context.setOffline(false);
  // Covers the refused presses above on both screens: neither failed validation nor being offline
  // may produce a request.
  expect(await sandbox.log(LOGIN)).toEqual([]);
  expect(await sandbox.log(FORGOT)).toEqual([]);

  // The clock is read before the press, so the difference covers the whole wait. A press at 10,000
  // ms logged at 13,020 ms gives 3,020 and passes; reading it after the click could make a correct
  // wait look too short.
  const pressed = Date.now();
  await reset.click();
  await expectAlert(page, 'Alert', 'We have sent you an email with a link to reset your password.');
  const [entry] = await sandbox.log(FORGOT);
  expect(Date.parse(entry.time) - pressed).toBeGreaterThanOrEqual(3000);
  // Compares raw pairs because their order matters here. Fields after the first two are not
  // checked.
  expect(entry.fields.slice(0, 2)).toEqual([
    ['email', 'demo@velmo.test'],
    ['action_event', '30'],
  ]);
  await expect(forgot).toBeVisible();
});

test('sign-up: validation alerts in order, input rules, bad input reaching the server exactly as typed', async ({ page, sandbox, context }) => {
  await openScreen(page, 'SignupGragment');
  const form = screen(page, 'SignupGragment');
  const name = form.getByRole('textbox', { name: 'Full name' });
  const mobile = form.getByRole('textbox', { name: 'Mobile Number', exact: true });
  const email = form.getByRole('textbox', { name: 'Email' });
  const signUp = form.getByRole('button', { name: 'SIGN UP' });
  await signUp.click();
  await expectAlert(page, 'Alert', 'Full name cannot be empty');
  await name.fill('Al');
  await signUp.click();
  await expectAlert(page, 'Alert', 'Full Name should be at least 3 characters.');
  await name.fill('Zoë O\'Brien & Co=50%"' + 'x'.repeat(60));
  // The filter leaves the 15 characters "Zo OBrien  Co50", with both spaces around the "&" kept,
  // and 45 of the 60 x's then fill the limit of 60. Cutting before filtering would leave 54
  // characters, so this also fixes the order of the two steps.
  await expect(name).toHaveValue(('Zo OBrien  Co50' + 'x'.repeat(60)).slice(0, 60));
  await signUp.click();
  await expectAlert(page, 'Alert', 'Please Enter Mobile Number');
  await mobile.fill('+65 8123-4567 890123');
  // The pasted text holds 16 digits and the box keeps the first 15. The leading 65 is not taken as
  // a dial code, so the request later reads "65," followed by all 15 digits.
  await expect(mobile).toHaveValue('658123456789012');
  await signUp.click();
  await expectAlert(page, 'Alert', 'Please Enter Email Address');
  await email.fill('zoe@velmo');
  await signUp.click();
  await expectAlert(page, 'Alert', 'Please Enter Valid EmailID');
  await email.fill('zoe@velmo.test');
  await signUp.click();
  await expectAlert(page, 'Alert', 'Please Enter Password');
  await form.getByRole('textbox', { name: 'Password' }).fill('Secret1');
  // The promo code is neither filtered nor shortened. Its "&", "=" and "%" have a meaning in
  // form-encoded data, so getting all 71 characters back intact shows they were escaped on the
  // way.
  const promo = `A&B=C%D'"é ${'p'.repeat(60)}`;
  await form.getByRole('textbox', { name: 'Promo Code' }).fill(promo);
  await form.getByRole('textbox', { name: 'Referral Mobile Number' }).fill('456');
  await context.setOffline(true);
  await signUp.click();
  await expectAlert(page, 'Network', NETWORK);
  expect(await sandbox.log(SIGNUP)).toEqual([]);
  await context.setOffline(false);

  // A taken address is refused with the server's text; the form keeps what was typed.
  await email.fill('demo@velmo.test');
  await signUp.click();
  await expectAlert(page, 'Alert', 'This email address is already registered');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
  await expect(form.getByRole('textbox', { name: 'Promo Code' })).toHaveValue(promo);
  const [sent] = await fieldsOf(sandbox, SIGNUP);
  // No country was picked in this test, so 65 is the form's starting code. The two numbers are
  // written differently: phone_no has no plus before the code, referralCode does.
  expect(sent).toMatchObject({ full_name: ('Zo OBrien  Co50' + 'x'.repeat(60)).slice(0, 60), phone_no: '65,658123456789012', promoCode: promo, referralCode: '+65,456' });

  // Every information icon explains its row.
  await form.getByRole('button', { name: 'More information' }).first().click();
  await expectAlert(page, '', "We'd love to customize how we address you on your card.");
});

test('profile: the form from the reply, the country dialog, SAVE checks and the closing alert', async ({ page, sandbox, context }) => {
  // Must come before the page opens, because the form is filled from the reply to its first read.
  // The comma splits the stored number into dial code and digits, and "none" as a birth date shows
  // as an empty box.
  await sandbox.admin('POST', 'account/member', { consumerId: '1001', mobile: '+65,81234567', gender: 'Male', dateOfBirth: 'none' });
  await openScreen(page, 'ProfileFragment', MEMBER);
  const form = screen(page, 'ProfileFragment');
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Member');
  await expect(form.getByRole('textbox', { name: 'Dialling code' })).toHaveValue('+65');
  await expect(form.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue('81234567');
  // The number also reads as its country writes it; the field and what is saved keep the digits.
  await expect(form.getByText('+65 8123 4567', { exact: true })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('');
  await expect(form.getByRole('textbox', { name: 'Email Address' })).toBeDisabled();
  // The stored gender is not preselected, though the account holds "Male". The exact match is
  // needed because "male" is also part of "female".
  await expect(form.getByRole('radio', { name: 'Male', exact: true })).not.toBeChecked();
  await expect(form.getByRole('radio', { name: 'female' })).not.toBeChecked();

  await form.getByRole('textbox', { name: 'Dialling code' }).click();
  const codeDialog = page.getByRole('dialog', { name: 'Country code' });
  await codeDialog.getByRole('button', { name: /^Country:/ }).click();
  await page.getByRole('dialog', { name: 'Select Country' }).getByRole('searchbox').fill('+44');
  await page
    .getByRole('dialog', { name: 'Select Country' })
    .getByRole('button', { name: /United Kingdom\s*\+44$/ })
    .click();
  // The chosen code reaches the form as soon as the country is picked, before OK is pressed in the
  // code dialog.
  await expect(form.getByRole('textbox', { name: 'Dialling code' })).toHaveValue('+44');
  await codeDialog.getByRole('button', { name: 'OK' }).click();
  await expect(codeDialog).toBeHidden();
  // A tap outside the code dialog closes it too.
  await form.getByRole('textbox', { name: 'Dialling code' }).click();
  // A click lands in the middle of its target by default, where the dialog would be in the way, so
  // this one aims near the corner.
  await page.getByTestId('barrier').click({ position: { x: 8, y: 8 } });
  await expect(codeDialog).toBeHidden();

  const nameField = form.getByRole('textbox', { name: 'Name' });
  const save = form.getByRole('button', { name: 'SAVE' });
  await nameField.fill('');
  await save.click();
  await expectAlert(page, 'Alert', 'Enter your Given Name');
  await nameField.fill('Di');
  await save.click();
  await expectAlert(page, 'Alert', 'Full Name should be at least 3 characters.');
  await nameField.fill('Dina Member');
  await form.getByRole('radio', { name: 'female' }).check();
  await context.setOffline(true);
  await save.click();
  await expectAlert(page, 'Network', NETWORK);
  await context.setOffline(false);
  await save.click();
  await expectAlert(page, 'Alert', 'Your profile has been updated.');
  await expect(form).toHaveCount(0);
  // Reading and saving share one path and differ in action_event: "1" reads, "2" saves. Without
  // the filter, the read made on opening would be counted as an update.
  const updates = (await fieldsOf(sandbox, PROFILE)).filter((f) => f.action_event === '2');
  expect(updates).toHaveLength(1);
  expect(updates[0]).toMatchObject({ full_name: 'Dina Member', phone_no: '+44,81234567', gender: 'Female', date_of_birth: '' });
});

test('profile: SAVE waits for a successful read, a failed read offers Try again, an empty dial code shows no code', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'account/member', { consumerId: '1001', mobile: '81234567' });
  // Every attempt dropped: the browser retries a POST once on a connection closed before any reply.
  await sandbox.admin('POST', 'fault', { path: PROFILE, kind: 'drop' });
  // The fault is already in place, so the read made on opening fails. The stored number has no
  // comma, which is why the dial code stays empty once a read succeeds.
  await openScreen(page, 'ProfileFragment', MEMBER);
  const form = screen(page, 'ProfileFragment');
  const save = form.getByRole('button', { name: 'SAVE' });
  await expect(form.getByRole('alert')).toContainText('We could not load your profile.');
  await expect(save).toBeDisabled();
  await sandbox.admin('DELETE', 'fault');
  // The number of dropped attempts depends on the browser's retry, so it is measured, not assumed.
  // With 2 dropped, the log must end as three entries of "1", which also shows that no save was
  // sent.
  const dropped = (await sandbox.log(PROFILE)).length;
  await form.getByRole('button', { name: 'Try again' }).click();
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Member');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await expect(save).toBeEnabled();
  const dial = form.getByRole('textbox', { name: 'Dialling code' });
  await expect(dial).toHaveValue('');
  expect(await dial.getAttribute('placeholder')).not.toMatch(/\d/);
  expect((await fieldsOf(sandbox, PROFILE)).map((f) => f.action_event)).toEqual(Array(dropped + 1).fill('1'));
});

test('account deletion: 3 seconds after CONFIRM, the busy overlay, the confirmation; a lost connection has its own text', async ({ page, sandbox, context }) => {
  await openScreen(page, 'AccountDeletion', MEMBER);
  const scr = screen(page, 'AccountDeletion');
  const confirm = scr.getByRole('button', { name: 'CONFIRM' });
  await context.setOffline(true);
  await confirm.click();
  await expectAlert(page, 'Network', NETWORK);
  await context.setOffline(false);
  expect(await sandbox.log(DELETE)).toEqual([]);

  // Every attempt dropped: the browser retries a POST once on a connection closed before any reply.
  await sandbox.admin('POST', 'fault', { path: DELETE, kind: 'drop' });
  await confirm.click();
  await expectAlert(page, 'Alert', 'Please check your internet connection');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
  await sandbox.admin('DELETE', 'fault');

  // The reply is held for 800 ms so the overlay stays up long enough to be seen. The fault applies
  // once and needs no removal. The 6 second limit below leaves room for the 3 second wait before
  // the request.
  await sandbox.admin('POST', 'fault', { path: DELETE, kind: 'delay', ms: 800, times: 1 });
  const pressed = Date.now();
  await confirm.click();
  await expect(scr.getByRole('progressbar', { name: 'Sending your request' })).toBeVisible({ timeout: 6000 });
  await expectAlert(page, 'Alert', 'Your account deletion request has been received. It will be processed within 14 working days.');
  const entries = await sandbox.log(DELETE);
  // The dropped attempts can be in the log as well, so the successful request is taken from the
  // end.
  expect(Date.parse(entries[entries.length - 1].time) - pressed).toBeGreaterThanOrEqual(3000);
  expect(entries[entries.length - 1].fields).toEqual([['consumer_id', '1001']]);
  await expect(scr).toHaveCount(0);
});

test('login, sign-up and profile have no serious accessibility faults', async ({ page }) => {
  await openScreen(page, 'Login', MEMBER);
  expect(await seriousViolations(page)).toEqual([]);
  // Pushes onto the running app instead of calling openScreen, which would open the app afresh.
  // The visibility check that follows keeps the scan from running on the previous page.
  await page.evaluate(() => window.__velmo.nav.push({ kind: 'page', name: 'SignupGragment' }));
  await expect(screen(page, 'SignupGragment').getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => window.__velmo.nav.push({ kind: 'page', name: 'ProfileFragment' }));
  // Waiting for the loaded name means the filled form is scanned, not the state before the reply.
  await expect(screen(page, 'ProfileFragment').getByRole('textbox', { name: 'Name' })).toHaveValue('Demo Member');
  expect(await seriousViolations(page)).toEqual([]);
});
