/*
 * Pins down the rule messages, request bodies and failure texts of the login, registration and
 * password reset forms by calling plain functions, with no component and no server. Most tests are
 * tables in which a row pairs an input with its exact result. Messages are compared loosely and
 * then, for login, counted; bodies are compared strictly, because a field that is present but
 * undefined is not the same as an absent one. The shared sample values are never changed: rows
 * copy them and override the one field under test.
 */
import {
  NO_MESSAGE_TEXT,
  UNREACHABLE_TEXT,
  failureText,
  hasMessages,
  isValidEmail,
  loginBody,
  loginMessages,
  registerBody,
  registerMessages,
  resetBody,
  resetMessages,
  toggleRole,
} from './account-forms';

/**
 * Exactly eight characters, the shortest password the rules accept, so forms built from it sit
 * right on the limit.
 */
const good = { password: 'abcdefgh' };

describe('login form', () => {
  // Emptiness is tested before length, so an empty password shows only the mandatory message.
  // Seven characters fail and eight pass. The user name is checked for emptiness alone, which is
  // why 'x' will do.
  it.each([
    [
      { phone: '', password: '' },
      { phone: 'Username is mandatory field.', password: 'Password is mandatory field.' },
    ],
    [
      { phone: '9876543210', password: 'abcdefg' },
      { password: 'Password must be at least 8 characters.' },
    ],
    [
      { phone: '9876543210', password: 'a' },
      { password: 'Password must be at least 8 characters.' },
    ],
    [{ phone: 'x', password: 'abcdefgh' }, {}],
    // a password is taken as typed: spaces count
    [{ phone: 'x', password: '        ' }, {}],
  ])('%j shows %j', (values, shown) => {
    expect(loginMessages(values)).toEqual(shown);
    // `toEqual` overlooks keys whose value is undefined, while `hasMessages` counts keys. This
    // line therefore also fails if a field that is fine were left in the result as undefined.
    expect(hasMessages(loginMessages(values))).toBe(Object.keys(shown).length > 0);
  });

  it.each([
    // an at sign makes it an e-mail address, sent in lower case
    ['Reader@Zelto.LOCAL', { email: 'reader@zelto.local', password: 'Pass Word1' }],
    // anything else is a mobile number, sent as typed
    ['9876543210', { phone: '9876543210', password: 'Pass Word1' }],
    [' 98765 43210 ', { phone: ' 98765 43210 ', password: 'Pass Word1' }],
  ])('%j is sent as %j', (phone, body) => {
    // The strict comparison makes sure that a body carries either `email` or `phone`, never the
    // other one as undefined.
    expect(loginBody({ phone, password: 'Pass Word1' })).toStrictEqual(body);
  });
});

describe('registration form', () => {
  const filled = { username: 'Anu', email: 'anu@zelto.local', phone: '9876543210', ...good };

  // The mobile rule counts digits after dropping everything else: '987654321_' leaves nine, one
  // short of ten, so it gets the same message as an empty field.
  it.each([
    [
      { username: '', email: '', phone: '', password: '' },
      {
        username: 'Username is mandatory field.',
        email: 'Email is mandatory field.',
        phone: 'Mobile is mandatory field.',
        password: 'Password is mandatory field.',
      },
    ],
    [{ ...filled, email: 'anu.zelto.local' }, { email: 'Email must be a valid email address.' }],
    [{ ...filled, password: 'short' }, { password: 'Password must be at least 8 characters.' }],
    // a number short of ten digits counts as not given, with or without the empty slots
    [{ ...filled, phone: '987654321' }, { phone: 'Mobile is mandatory field.' }],
    [{ ...filled, phone: '987654321_' }, { phone: 'Mobile is mandatory field.' }],
    [{ ...filled, phone: '__________' }, { phone: 'Mobile is mandatory field.' }],
    [filled, {}],
  ])('%j shows %j', (values, shown) => {
    expect(registerMessages(values)).toEqual(shown);
  });

  // 'anu@localhost' passes because the dotted parts after the first label are optional.
  // 'anu@zelto..local' fails on its empty label, and 'anu@-zelto.local' because a label must start
  // with a letter or digit.
  it.each([
    ['anu@zelto.local', true],
    ['Anu.K+news@mail.zelto.co.in', true],
    ['anu@localhost', true],
    ['anu', false],
    ['anu@', false],
    ['@zelto.local', false],
    ['anu@zelto..local', false],
    ['anu@-zelto.local', false],
    ['an u@zelto.local', false],
  ])('%j is a valid e-mail address: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('sends the e-mail address in lower case and no roles until a box was used', () => {
    const values = { ...filled, email: 'Anu@Zelto.Local', password: 'Pass Word1' };
    expect(registerBody(values, undefined)).toStrictEqual({
      username: 'Anu',
      email: 'anu@zelto.local',
      phone: '9876543210',
      password: 'Pass Word1',
    });
    // An empty list still travels: it means a box was used and then cleared, whereas undefined
    // means that none was touched.
    expect(registerBody(values, [])).toStrictEqual({
      username: 'Anu',
      email: 'anu@zelto.local',
      phone: '9876543210',
      password: 'Pass Word1',
      roles: [],
    });
  });

  it('keeps the roles in the order they were ticked', () => {
    // `toggleRole` returns a new list and leaves its argument alone, so the result has to be
    // assigned. That is also why `roles` still holds both entries in the last check, where
    // unticking gives ['admin'] and ticking again ['admin', 'moderator'].
    let roles = toggleRole(undefined, 'moderator', true);
    roles = toggleRole(roles, 'admin', true);
    expect(roles).toEqual(['moderator', 'admin']);
    // unticking leaves an empty list, not no list
    expect(toggleRole(toggleRole(undefined, 'admin', true), 'admin', false)).toEqual([]);
    // ticked again, a role goes to the end
    expect(toggleRole(toggleRole(roles, 'moderator', false), 'moderator', true)).toEqual([
      'admin',
      'moderator',
    ]);
  });
});

describe('password reset form', () => {
  // Both passwords go through the same length rule, the old one included. Nothing compares them,
  // so the last row passes with two equal passwords.
  it.each([
    [
      { phone: '', oldPassword: '', newPassword: '' },
      {
        phone: 'Username is mandatory field.',
        oldPassword: 'Old Password is mandatory field.',
        newPassword: 'New Password is mandatory field.',
      },
    ],
    [
      { phone: 'x', oldPassword: 'abc', newPassword: 'abcdefg' },
      {
        oldPassword: 'Password must be at least 8 characters.',
        newPassword: 'Password must be at least 8 characters.',
      },
    ],
    [{ phone: 'x', oldPassword: 'abcdefgh', newPassword: 'abcdefgh' }, {}],
  ])('%j shows %j', (values, shown) => {
    expect(resetMessages(values)).toEqual(shown);
  });

  // Only the address is put in lower case; both passwords keep their capitals and spaces.
  it.each([
    [
      { phone: 'Anu@Zelto.Local', oldPassword: 'Old Pass1', newPassword: 'New Pass1' },
      { email: 'anu@zelto.local', oldPassword: 'Old Pass1', newPassword: 'New Pass1' },
    ],
    [
      { phone: '9876543210', oldPassword: 'Same Pass1', newPassword: 'Same Pass1' },
      { phone: '9876543210', oldPassword: 'Same Pass1', newPassword: 'Same Pass1' },
    ],
  ])('%j is sent as %j', (values, body) => {
    expect(resetBody(values)).toStrictEqual(body);
  });
});

describe('failure toast', () => {
  // Status 0 is decided before the body is looked at, so the same TypeError gives different texts
  // with status 0 and 500. After that only a non-empty string `message` on an object that is not
  // an Error is shown. The last two rows have no `error` property to read, and must not throw.
  it.each([
    [
      { status: 401, error: { message: 'Invalid email/mobile or password!' } },
      'Invalid email/mobile or password!',
    ],
    // the browser could not reach the server at all
    [{ status: 0, error: new ProgressEvent('error') }, UNREACHABLE_TEXT],
    // the fetch backend hands over the browser's own error, whose message is not the server's
    [{ status: 0, error: new TypeError('Failed to fetch') }, UNREACHABLE_TEXT],
    [{ status: 500, error: new TypeError('Failed to fetch') }, NO_MESSAGE_TEXT],
    // an answer without a message: a proxy page, an empty body
    [{ status: 502, error: '<html>Bad gateway</html>' }, NO_MESSAGE_TEXT],
    [{ status: 500, error: null }, NO_MESSAGE_TEXT],
    [{ status: 400, error: { message: '' } }, NO_MESSAGE_TEXT],
    [new Error('boom'), NO_MESSAGE_TEXT],
    [undefined, NO_MESSAGE_TEXT],
  ])('%j shows %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
