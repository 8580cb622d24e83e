import { started } from '../support/device.ts';
import { expect, test, type APIRequestContext, type Page } from '../support/fixtures.ts';
import { pushAnswers } from '../support/phone.ts';
import { openMenu } from '../support/menu.ts';

/**
 * Without `exact`, Playwright matches part of a label and ignores case, so "Password" could also
 * hit "Old Password" or "Show password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Matches part of the toast's text. The locator is looked up afresh on each retry of an assertion,
 * so it may be made before the toast exists.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Fills and sends the login screen, which is open. */
async function signInHere(page: Page, login: string, password: string): Promise<void> {
  // The same field takes an e-mail address or a phone number; the callers pass both kinds.
  await field(page, 'Mobile / Email').fill(login);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Logged in Successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/news\/?$/);
}

/**
 * Loads the login address afresh and waits for the start-up sequence to end before typing, whereas
 * `signInHere` expects the caller to have the screen open already.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/login');
  await started(page);
  await signInHere(page, login, password);
}

/**
 * Asks the account server directly, leaving the page's own login state alone. The status is
 * returned rather than checked, because callers expect 401 as well as 200. The answer must be JSON
 * in both cases, or `res.json()` throws.
 */
async function signinAnswer(request: APIRequestContext, auth: string, body: object) {
  const res = await request.post(`${auth}/api/auth/signin`, { data: body });
  return { status: res.status(), body: await res.json() };
}

/** The newest mail to this address in the stand-in inbox. */
async function mailTo(request: APIRequestContext, devServices: string, to: string) {
  // Set inside the poll, since a mail may arrive some time after the screen reports success.
  // `find` takes the first entry whose recipients hold exactly this address, so which mail counts
  // as newest rests on the inbox's own order.
  let found: { subject: string; text: string } | undefined;
  await expect
    .poll(async () => {
      const res = await request.get(`${devServices}/dev/inbox.json`);
      const mails = (await res.json()) as { to: string[]; subject: string; text: string }[];
      found = mails.find((m) => m.to.includes(to));
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once `found` is set; the compiler cannot follow that assignment through
  // the callback, hence the assertion.
  return found!;
}

/**
 * Makes values for the registration form without creating an account. The e-mail has capitals so
 * that lower-casing can be seen. The phone has ten digits, as the mask requires: 1234 is padded to
 * 00001234 and gives 9700001234. Its 97 prefix keeps it apart from `newAccount`, whose numbers
 * begin with 98.
 */
function unique() {
  const tag = Math.random().toString(36).slice(2, 10);
  const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return {
    username: `Journey ${tag}`,
    email: `Journey.${tag}@Zelto.Local`,
    phone: `97${digits}`,
    password: `Kerala#${tag}9`,
  };
}

test.describe('account screens', () => {
  test('register, then sign in by e-mail and by phone', async ({ page, urls, request }) => {
    const who = unique();
    await page.goto('/register/user');
    await expect(page.getByText('Please Register here.')).toBeVisible();
    // no roles for a reader's registration
    await expect(page.getByText('Role(s):')).toHaveCount(0);

    await field(page, 'Name:').fill(who.username);
    await field(page, 'Email:').fill(who.email);

    // an incomplete mobile number is cleared when the field is left
    const mobile = field(page, 'Mobile:');
    // Focus alone brings up the mask, with one underscore for each of the ten digits.
    await mobile.click();
    await expect(mobile).toHaveValue('__________');
    // Typed key by key so that the mask handles each one: the letter is dropped, which leaves nine
    // digits and one open place.
    await mobile.pressSequentially('98765a4321');
    await expect(mobile).toHaveValue('987654321_');
    await field(page, 'Name:').click();
    await expect(mobile).toHaveValue('');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByText('Mobile is mandatory field.')).toBeVisible();
    await mobile.click();
    await mobile.pressSequentially(who.phone);
    await expect(mobile).toHaveValue(who.phone);
    await expect(page.getByText('Mobile is mandatory field.')).toHaveCount(0);

    // the strength panel opens empty and follows the released keys
    const password = field(page, 'Password:');
    await password.click();
    await expect(page.getByRole('status')).toHaveText('Enter a password');
    // The panel follows key releases, so the text is typed rather than filled. Eight lower-case
    // letters rate Weak, and the digit added next lifts them to Medium.
    await password.pressSequentially('abcdefgh');
    await expect(page.getByRole('status')).toHaveText('Weak');
    await password.press('1');
    await expect(page.getByRole('status')).toHaveText('Medium');
    await password.fill('');
    await password.pressSequentially(who.password);
    await expect(page.getByRole('status')).toHaveText('Strong');
    await field(page, 'Name:').click();
    await expect(page.getByRole('status')).toHaveCount(0);

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(toast(page, 'Registration completed Successfully!')).toBeVisible();
    // the screen stays with the values; nobody is signed in
    await expect(page).toHaveURL(/\/register\/user$/);
    await expect(field(page, 'Email:')).toHaveValue(who.email);

    // the e-mail address went in lower case
    const byEmail = await signinAnswer(request, urls.auth, {
      email: who.email.toLowerCase(),
      password: who.password,
    });
    // The form still shows the address with its capitals, while this sign-in uses the lower-case
    // form.
    expect(byEmail.status).toBe(200);
    // Extra fields in the answer are ignored, but the `roles` array must match in full, so an
    // additional role would fail here.
    expect(byEmail.body).toMatchObject({
      username: who.username,
      phone: who.phone,
      roles: ['user'],
    });

    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInHere(page, who.email, who.password);

    // the menu follows the login state
    let menu = await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText(who.username);
    for (const entry of ['Reset Password', 'Logout']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    // `toBeHidden` also passes when the entry is not in the page at all, so the menu may either
    // hide it or leave it out.
    await expect(menu.getByText('Login', { exact: true })).toBeHidden();
    await menu.getByText('Logout', { exact: true }).click();
    await expect(toast(page, 'Successfully Logged out!')).toBeVisible();

    menu = await openMenu(page);
    await expect(menu.getByText('Logout', { exact: true })).toBeHidden();
    await menu.getByText('Login', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInHere(page, who.phone, who.password);
    menu = await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText(who.username);
    await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
  });

  // Registers one test per pair, so each password field is measured on a freshly loaded screen.
  for (const [path, label] of [
    ['/register/user', 'Password:'],
    ['/resetpassword/forgot', 'New Password'],
    ['/resetpassword/forgot', 'Confirm Password'],
    ['/resetpassword/reset', 'Old Password'],
  ] as const) {
    test(`on ${path} the strength panel of "${label}" covers no field or button`, async ({
      page,
    }) => {
      await pushAnswers(page, { permission: 'granted', autoRegister: true });
      await page.goto(path);
      await started(page);
      const controls = page.locator('ion-content').locator('ion-input, ion-button, a');
      // `evaluateAll` does not wait for elements, which is why `started` comes first. The
      // rectangles are kept as strings, to be compared by value once the panel is open.
      const before = await controls.evaluateAll((all) =>
        all.map((c) => JSON.stringify(c.getBoundingClientRect())),
      );
      const password = field(page, label);
      await password.click();
      await password.pressSequentially('Kerala#1');
      const panel = page.getByRole('status');
      await expect(panel).toHaveText('Strong');
      // Measured from the viewport's corner, like `getBoundingClientRect`, so the two can be
      // compared directly.
      const p = (await panel.boundingBox())!;
      const covered = await controls.evaluateAll(
        (all, p) =>
          all
            .filter((c) => {
              // Two boxes overlap when each starts before the other ends on both axes. The
              // comparisons are strict, so touching edges are allowed: with a panel from y 300 to
              // 380, a control starting at 380 is clear and one starting at 379 is covered, if
              // they also meet sideways.
              const r = c.getBoundingClientRect();
              return (
                r.left < p.x + p.width && p.x < r.right && r.top < p.y + p.height && p.y < r.bottom
              );
            })
            .map((c) => c.textContent?.trim() || c.getAttribute('label')),
        p,
      );
      // The list holds texts or labels, so a failure names the covered controls.
      expect(covered).toEqual([]);
      // Opening it moved nothing either.
      const after = await controls.evaluateAll((all) =>
        all.map((c) => JSON.stringify(c.getBoundingClientRect())),
      );
      expect(after).toEqual(before);
    });
  }

  test("the links under the forms are a finger's size", async ({ page }) => {
    for (const [path, names] of [
      ['/login', ['Register.', 'Reset.']],
      ['/register/user', ['Login']],
    ] as const) {
      await page.goto(path);
      for (const name of names) {
        const link = page.getByRole('link', { name, exact: true });
        await expect(link).toBeVisible();
        const box = (await link.boundingBox())!;
        // Sizes are in CSS pixels. The width limit is lower because these links are single short
        // words; the second argument names the link in a failure.
        expect(box.height, name).toBeGreaterThanOrEqual(44);
        expect(box.width, name).toBeGreaterThanOrEqual(24);
      }
    }
  });

  test('a wrong password shows the server message and keeps the entries', async ({
    page,
    newAccount,
  }) => {
    const who = await newAccount();
    await page.goto('/login');
    // Sent empty first to bring up both messages; filling the fields must then clear them without
    // another press.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Username is mandatory field.')).toBeVisible();
    await expect(page.getByText('Password is mandatory field.')).toBeVisible();

    await field(page, 'Mobile / Email').fill(who.email.toUpperCase());
    await field(page, 'Password').fill('Wrong#pass1');
    await expect(page.getByText('Username is mandatory field.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, 'Invalid email/mobile or password!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Password')).toHaveValue('Wrong#pass1');

    // the eye button shows the password in clear and hides it again
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  });

  test('an unreachable account server gets a plain toast', async ({ page, urls }) => {
    // Set before the page loads, so every request it makes to the account server fails as a
    // refused connection and never gets an HTTP status.
    await page.route(`${urls.auth}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    await field(page, 'Mobile / Email').fill('9876543210');
    await field(page, 'Password').fill('Whatever#1');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(
      toast(page, 'Cannot reach the account server. Please check your connection and try again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a forgotten password is set once the e-mail link confirms it', async ({
    page,
    request,
    urls,
    newAccount,
  }) => {
    const who = await newAccount();
    const fresh = 'Fresh#Pass2026';
    await page.goto('/login');
    await page.getByRole('link', { name: 'Reset.' }).click();
    await expect(page).toHaveURL(/\/resetpassword\/forgot$/);

    await field(page, 'Email').fill(who.email);
    await field(page, 'New Password').fill(fresh);
    // The mismatch must leave the form open with its entries, since only this field is filled
    // again before the second try.
    await field(page, 'Confirm Password').fill('Other#Pass2026');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(toast(page, 'Password not matching.')).toBeVisible();

    await field(page, 'Confirm Password').fill(fresh);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(page.locator('ion-toast').getByText(/confirm your new password/)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // nothing changes before the link is opened
    expect(
      (await signinAnswer(request, urls.auth, { email: who.email, password: fresh })).status,
    ).toBe(401);

    const mail = await mailTo(request, urls.devServices, who.email);
    expect(mail.text).toContain('press "Set my new password"');
    expect(mail.text).toContain('If it was not you, ignore this e-mail');
    // The token part accepts only word characters and hyphens, so punctuation after the link is
    // left out. With no match the result is undefined, and the next check fails showing the mail's
    // text.
    const link = /https?:\/\/\S+confirm-reset\?token=[\w-]+/.exec(mail.text)?.[0];
    expect(link, mail.text).toBeTruthy();
    // A second tab in the same browser context leaves the app's own page where it was, on the
    // login screen.
    const confirm = await page.context().newPage();
    await confirm.goto(link!);
    // opening the link only says what was asked
    await expect(confirm.getByRole('heading', { name: 'Confirm your new password' })).toBeVisible();
    await expect(confirm.getByText(who.email)).toBeVisible();
    await expect(confirm.getByText('If it was not you, ignore this page')).toBeVisible();
    // Asked again with the link's page open: the new password is still refused, so the change
    // hangs on the button press below.
    expect(
      (await signinAnswer(request, urls.auth, { email: who.email, password: fresh })).status,
    ).toBe(401);
    await confirm.getByRole('button', { name: 'Set my new password' }).click();
    await expect(confirm.getByRole('heading', { name: 'Your new password is set' })).toBeVisible();
    await confirm.close();

    await signIn(page, who.email, fresh);
    // The new password must replace the old one, not merely work beside it.
    expect(
      (await signinAnswer(request, urls.auth, { email: who.email, password: who.password })).status,
    ).toBe(401);
  });

  test('a signed-in reader changes the password and lands on the news', async ({
    page,
    request,
    urls,
    newAccount,
  }) => {
    const who = await newAccount();
    const next = 'Next#Pass2026';
    await signIn(page, who.phone, who.password);
    const menu = await openMenu(page);
    await menu.getByText('Reset Password', { exact: true }).click();
    await expect(page).toHaveURL(/\/resetpassword\/reset$/);
    // The old-password field tells this form from the forgotten-password one, which asks for a
    // confirmation instead.
    await expect(field(page, 'Old Password')).toBeVisible();

    await field(page, 'Email').fill(who.email);
    await field(page, 'Old Password').fill(who.password);
    await field(page, 'New Password').fill(next);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(toast(page, 'Password reset successful! Please login again.')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/news\/?$/);

    // The app has already moved to the news, so the server is asked whether the new password took
    // effect, here by phone number.
    expect(
      (await signinAnswer(request, urls.auth, { phone: who.phone, password: next })).status,
    ).toBe(200);
  });

  test('an administrator registers a moderator and administrator', async ({
    page,
    request,
    urls,
  }) => {
    // signed out, the admin mode offers no roles
    await page.goto('/register/admin');
    await expect(page.getByText('Please Register here.')).toBeVisible();
    // A count of zero passes at once on a page not yet drawn, so the form's text has to be awaited
    // first.
    await expect(page.getByText('Role(s):')).toHaveCount(0);

    // The test does not create this account; the stack must already hold it with the right to
    // assign roles.
    await signIn(page, 'admin@zelto.local', 'ZeltoAdmin#2026');
    // This is a full page load, so the login has to outlast a restart of the app for the roles to
    // appear.
    await page.goto('/register/admin');
    await expect(page.getByText('Role(s):')).toBeVisible();

    const who = unique();
    await field(page, 'Name:').fill(who.username);
    await field(page, 'Email:').fill(who.email);
    await field(page, 'Mobile:').click();
    await field(page, 'Mobile:').pressSequentially(who.phone);
    await field(page, 'Password:').fill(who.password);
    await page.getByRole('checkbox', { name: 'Moderator' }).click();
    await page.getByRole('checkbox', { name: 'Admin' }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(toast(page, 'Registration completed Successfully!')).toBeVisible();

    const answer = await signinAnswer(request, urls.auth, {
      email: who.email.toLowerCase(),
      password: who.password,
    });
    expect(answer.status).toBe(200);
    // Sorted in a copy, so the server's order does not matter. Two boxes were ticked but three
    // roles are expected, because `user` comes with them.
    expect([...answer.body.roles].sort()).toEqual(['admin', 'moderator', 'user']);
  });
});
