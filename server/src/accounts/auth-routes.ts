/*
 * Serves sign-up, sign-in, password change and password reset by e-mail as one Fastify plugin. A
 * reset takes two steps: forgotpassword stores the hash of the new password under the hash of a
 * random token and mails the token as a link, then confirm-reset shows a page on GET and applies
 * the stored password on POST. Sign-in and password change share one count of guesses for each
 * account and give an unknown account the same answer as a wrong password. The account store and
 * the attempt limiter must be on the app before this plugin is registered, since it uses both
 * while loading.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { optionalUser } from '../plugins/auth.ts';
import { HttpError } from '../plugins/errors.ts';
import { loginKey } from '../plugins/rate-limit.ts';
import type { AttemptOptions } from '../plugins/rate-limit.ts';
import type { Config } from '../config.ts';
import { Message, errorReplies } from '../schema-types.ts';
import type { Passwords } from './passwords.ts';
import { TakenError } from './repository.ts';
import type { Role } from '../users.ts';
import type { LoginField, UniqueField } from './repository.ts';
import { CONFIRM_BUTTON, confirmPage, escapeHtml, resetPage } from './reset-page.ts';
import type { Page } from './reset-page.ts';
import {
  ConfirmResetBody,
  ConfirmResetQuery,
  PasswordChangeBody,
  SigninBody,
  SigninReply,
  SignupBody,
} from './schemas.ts';

export interface AccountRoutesOptions {
  config: Config;
  passwords: Passwords;
  /**
   * Returns milliseconds: the reset's expiry adds resetTtlSeconds * 1000 to it.
   */
  clock: () => number;
}

/**
 * Used twice at sign-up: for the check beforehand and for a clash found only on insert. The Record
 * type makes a new unique field without a message a compile error.
 */
const TAKEN: Record<UniqueField, string> = {
  username: 'Failed! Username is already in use!',
  email: 'Failed! Email is already in use!',
  phone: 'Failed! Mobile number is already in use!',
};

/**
 * One text for an unknown account and for a wrong password, so the reply does not tell which it
 * was.
 */
const BAD_LOGIN = 'Invalid email/mobile or password!';
const BAD_OLD_PASSWORD = 'Invalid email/mobile or old password!';
/**
 * Sent whether or not an account was found, hence the "if".
 */
const RESET_SENT =
  'If an account matches, we have sent it an e-mail with a link to confirm the new password.';

/** Exactly one of email and phone names the account. */
function loginOf(body: { email?: string; phone?: string }): { field: LoginField; value: string } {
  // The two tests are equal when both fields are given or both are missing, and either way the
  // request is refused with 400. An empty string counts as given.
  if ((body.email === undefined) === (body.phone === undefined)) {
    throw new HttpError(400, 'Give either an email or a mobile number.');
  }
  return body.email !== undefined
    ? { field: 'email', value: body.email.trim().toLowerCase() }
    : { field: 'phone', value: body.phone!.trim() };
}

// Described per media type, so the API description says text/html rather than JSON.
const HtmlPage = {
  description: 'an HTML page',
  content: { 'text/html': { schema: Type.String() } },
};

/**
 * Used for link tokens, not for passwords, which go through the Passwords hasher. The same token
 * must give the same digest, because a reset is found by it.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The shape of the tokens the links carry: 32 random bytes, base64url. */
const LINK_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The stored hash of a link's token; undefined for what cannot be one. */
const linkHash = (token: string) => (LINK_TOKEN.test(token) ? sha256(token) : undefined);

/**
 * 400 is a JSON message because a request that fails validation never reaches the handler that
 * builds a page.
 */
const PAGE_REPLIES = { 200: HtmlPage, 400: Message, 404: HtmlPage, 410: HtmlPage };

/**
 * The confirmation page is built with the token in hand, so no cache may keep a copy.
 */
const sendPage = (reply: FastifyReply, page: Page) =>
  reply
    .code(page.status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page.html);

const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (plain, opts) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { passwords, config, clock } = opts;
  const accounts = app.accounts;

  // Password guesses count per account, however it is named and on whichever route checks it.
  const passwordChecks: AttemptOptions = {
    account: {
      group: 'password',
      // Signing in by e-mail and changing the password by phone both count under id:7 if they name
      // user 7. A body with both names or neither falls back to loginKey instead of throwing, and
      // the handler's own loginOf then answers 400.
      key: async (request) => {
        const body = request.body as { email?: string; phone?: string };
        if ((body.email === undefined) === (body.phone === undefined)) return loginKey(request);
        const { field, value } = loginOf(body);
        const user = await accounts.findByLogin(field, value);
        // With no account to count against, guesses are counted under the login as it was given.
        return user ? `id:${user.id}` : loginKey(request);
      },
    },
  };

  app.post(
    '/api/auth/signup',
    {
      schema: { body: SignupBody, response: { 200: Message, ...errorReplies } },
      preHandler: app.attemptLimits('signup'),
    },
    async (request) => {
      const body = request.body;
      const user = { username: body.username, email: body.email.toLowerCase(), phone: body.phone };
      // Only a signed-in administrator gives roles; everybody else gets a plain account.
      let roles: Role[] = ['user'];
      // Roles asked for by anybody but an administrator are ignored, not refused: the sign-up goes
      // through as a plain user. The token is looked at only when roles were sent.
      if (body.roles !== undefined) {
        const by = await optionalUser(app.tokens, request);
        if (by?.roles.includes('admin')) roles = ['user', ...body.roles];
      }
      // Names the clashing field before any time is spent on hashing the password.
      const taken = await accounts.findTaken(user);
      if (taken) throw new HttpError(400, TAKEN[taken]);
      const passwordHash = await passwords.hash(body.password);
      try {
        await accounts.createUser({ ...user, passwordHash, roles });
      } catch (err) {
        // Two sign-ups at once can both pass findTaken; the store then refuses the later insert,
        // and the caller gets the same message as from the check above. Other errors pass through.
        if (err instanceof TakenError) throw new HttpError(400, TAKEN[err.field]);
        throw err;
      }
      return { message: 'User was registered successfully!' };
    },
  );

  app.post(
    '/api/auth/signin',
    {
      schema: { body: SigninBody, response: { 200: SigninReply, ...errorReplies } },
      preHandler: app.attemptLimits('signin', passwordChecks),
    },
    async (request) => {
      const { field, value } = loginOf(request.body);
      const user = await accounts.findByLogin(field, value);
      // Without an account the password still goes through the hasher, so the reply does not come
      // at once. Whatever verifyNothing returns, the !user test below refuses the sign-in.
      const ok = user
        ? await passwords.verify(user.passwordHash, request.body.password)
        : await passwords.verifyNothing(request.body.password);
      if (!user || !ok) throw new HttpError(401, BAD_LOGIN);
      // Fields are picked one by one so that the password hash on the user record stays out of the
      // reply.
      return {
        id: user.id,
        username: user.username,
        email: user.email,
        phone: user.phone,
        roles: user.roles,
        accessToken: await app.tokens.issue(user),
      };
    },
  );

  app.post(
    '/api/auth/changepassword',
    {
      schema: { body: PasswordChangeBody, response: { 200: Message, ...errorReplies } },
      preHandler: app.attemptLimits('changepassword', passwordChecks),
    },
    async (request) => {
      const { field, value } = loginOf(request.body);
      const user = await accounts.findByLogin(field, value);
      const ok = user
        ? await passwords.verify(user.passwordHash, request.body.oldPassword)
        : await passwords.verifyNothing(request.body.oldPassword);
      if (!user || !ok) throw new HttpError(401, BAD_OLD_PASSWORD);
      const passwordHash = await passwords.hash(request.body.newPassword);
      // The token version read with the user goes along, so the update succeeds only if it is
      // still current. Of two changes made at once from the same old password, the later one gets
      // 409 instead of overwriting the first.
      if (!(await accounts.changePassword(user.id, user.tokenVersion, passwordHash))) {
        throw new HttpError(409, 'The password was changed at the same time. Please try again.');
      }
      return { message: 'Password was changed successfully!' };
    },
  );

  app.post(
    '/api/auth/forgotpassword',
    {
      schema: { body: PasswordChangeBody, response: { 200: Message, ...errorReplies } },
      preHandler: app.attemptLimits('forgotpassword'),
    },
    async (request) => {
      const { oldPassword, newPassword } = request.body;
      // This route borrows the body of changepassword: oldPassword holds the new password typed a
      // second time, not the current one.
      if (oldPassword !== newPassword) throw new HttpError(400, 'Password not matching.');
      const { field, value } = loginOf(request.body);
      const user = await accounts.findByLogin(field, value);
      // Hashed either way, so an unknown account answers in about the same time.
      const passwordHash = await passwords.hash(newPassword);
      if (user) {
        // 32 bytes are 256 bits, which base64url writes as 43 characters without padding, the
        // length LINK_TOKEN demands. Changing the size here means changing that pattern too.
        const token = randomBytes(32).toString('base64url');
        // Only the token's hash is stored; the token itself leaves in the mail. The account's
        // password stays as it is until applyReset. A lifetime of 3600 seconds expires 3,600,000
        // ms from now and reads as 60 minutes in the mail.
        await accounts.createReset({
          userId: user.id,
          tokenHash: sha256(token),
          passwordHash,
          createdAt: clock(),
          expiresAt: clock() + config.resetTtlSeconds * 1000,
        });
        const link = `${config.publicBaseUrl}/api/auth/confirm-reset?token=${token}`;
        const minutes = Math.round(config.resetTtlSeconds / 60);
        // Not awaited, so the reply does not wait for the mail. The user name is escaped in the
        // HTML part only; the text part needs it as it is.
        app.mail.sendAfterResponse(request, {
          to: user.email,
          subject: 'Confirm your new Zelto password',
          text:
            `Hello ${user.username},\n\nSomeone asked to set a new password for your Zelto account. ` +
            `If it was you, open this link within ${minutes} minutes and press "${CONFIRM_BUTTON}" to confirm it:\n\n${link}\n\n` +
            'Opening the link changes nothing by itself. ' +
            'If it was not you, ignore this e-mail: your password stays as it is.\n',
          html:
            `<p>Hello ${escapeHtml(user.username)},</p><p>Someone asked to set a new password for your Zelto account. ` +
            `If it was you, open this link within ${minutes} minutes and press "${CONFIRM_BUTTON}" to confirm it:</p>` +
            `<p><a href="${link}">Confirm my new password</a></p>` +
            '<p>Opening the link changes nothing by itself. ' +
            'If it was not you, ignore this e-mail: your password stays as it is.</p>',
        });
      }
      return { message: RESET_SENT };
    },
  );

  // Opening the link (GET, and HEAD with it) only shows what was asked.
  app.get(
    '/api/auth/confirm-reset',
    {
      schema: {
        summary: 'The page a reset link opens: what was asked, and a button to confirm it',
        querystring: ConfirmResetQuery,
        response: PAGE_REPLIES,
      },
    },
    async (request, reply) => {
      const token = request.query.token;
      // A token of the wrong shape becomes undefined and shows the page for an unknown link
      // without a query to the store.
      const hash = linkHash(token);
      const reset = hash
        ? await accounts.findReset(hash, clock())
        : ({ state: 'unknown' } as const);
      // Only a pending reset gets the page with the button; the other states get a page that says
      // how the link stands.
      return sendPage(
        reply,
        reset.state === 'pending' ? confirmPage(reset, token) : resetPage(reset.state),
      );
    },
  );

  // The page's button: a plain form post, so this route alone reads form bodies.
  await app.register(async (plainForm) => {
    // A parser added inside register stays within that scope, so the other routes keep refusing
    // form posts. The fields become a plain object for the schema to check; if a name is repeated,
    // the last value wins. 1024 bytes leave ample room for one token.
    plainForm.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    plainForm.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/auth/confirm-reset',
      {
        schema: {
          summary: "Confirms a reset link: the link's pending password becomes the account's",
          consumes: ['application/x-www-form-urlencoded', 'application/json'],
          body: ConfirmResetBody,
          response: PAGE_REPLIES,
        },
      },
      async (request, reply) => {
        // The time is taken again at the press of the button, so a link opened in its last minute
        // can still have expired by then. The outcome picks the page and its status.
        const hash = linkHash(request.body.token);
        const outcome = hash ? await accounts.applyReset(hash, clock()) : 'unknown';
        return sendPage(reply, resetPage(outcome));
      },
    );
  });
};

export default accountRoutes;
