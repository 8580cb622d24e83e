/*
 * Drives the account endpoints past their attempt limits on each database and counter store, and
 * checks who is refused with 429 and who still gets through. Attempts count per client address and
 * per account, so a test aimed at one limit keeps the other out of the way, with a new address or
 * a new account for each request. The cases share one server and its counters, so they rely on not
 * reusing each other's accounts and addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newUser, startServer } from './helpers.ts';
import { backendsAndStores, storeSettings } from './limit-stores.ts';
import type { Reply, TestServer } from './helpers.ts';

const PER_ADDRESS = 6;
const PER_ACCOUNT = 3;

type Account = ReturnType<typeof newUser>;

type Login = Partial<Record<'email' | 'phone', string>>;

/**
 * Each limited endpoint, a body naming an account, and the ways of naming one
 * account that count together (sign-up is counted by its e-mail).
 */
const ROUTES: {
  url: string;
  body: (a: Account, login: Login) => object;
  /**
   * Each inner list is one budget: its spellings share a counter, and another list of the same
   * route starts from zero.
   */
  counted: (a: Account) => Login[][];
}[] = [
  {
    url: '/api/auth/signin',
    body: (a, login) => ({ ...login, password: a.password }),
    // A known account counts by its id: its e-mail and its phone together.
    counted: (a) => [
      [
        { email: a.email },
        { phone: a.phone },
        { email: a.email.toUpperCase() },
        { email: ` ${a.email} ` },
        { phone: ` ${a.phone}` },
      ],
    ],
  },
  {
    url: '/api/auth/signup',
    // login comes last, so the e-mail is the counted account's while the other fields come from
    // another new user.
    body: (a, login) => ({ ...newUser(), ...login }),
    counted: (a) => [[{ email: a.email }, { email: a.email.toUpperCase() }]],
  },
  {
    url: '/api/auth/changepassword',
    body: (a, login) => ({ ...login, oldPassword: 'not-the-password', newPassword: 'Next-pass-1' }),
    counted: (a) => [
      [
        { email: a.email },
        { phone: a.phone },
        { email: a.email.toUpperCase() },
        { phone: `${a.phone} ` },
      ],
    ],
  },
  {
    url: '/api/auth/forgotpassword',
    body: (a, login) => ({ ...login, oldPassword: 'Reset-pass-1', newPassword: 'Reset-pass-1' }),
    // Two lists: a reset counts the e-mail and the phone apart, even for one account, so each has
    // its own three attempts.
    counted: (a) => [
      [{ email: a.email }, { email: a.email.toUpperCase() }],
      [{ phone: a.phone }, { phone: ` ${a.phone}` }],
    ],
  },
];

let addressCount = 0;
/** A client address no other case has used. */
const freshAddress = () => {
  const n = ++addressCount;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
};

function assertLimited(res: Reply, why: string) {
  assert.equal(res.status, 429, why);
  assert.match(String(res.body.message), /^Too many attempts\. Please try again in .+\.$/, why);
  assert.ok(res.headers['retry-after'], `${why}: retry-after is set`);
}

for (const [backend, store] of backendsAndStores()) {
  describe(`rate limits on ${backend}, counted in ${store}`, () => {
    let server: TestServer;
    before(async () => {
      // storeSettings is called once per server, so with Redis each one counts under its own
      // prefix and starts at zero.
      server = await startServer(backend, {
        env: {
          ...storeSettings(store),
          RATE_LIMIT_OFF: '0',
          RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
          RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
        },
      });
    });
    after(() => server.close());

    test('one account is limited however many addresses ask, and however it is written', async () => {
      for (const route of ROUTES) {
        const account = newUser();
        if (route.url !== '/api/auth/signup') {
          // Written straight to the accounts, so no endpoint attempt is spent. The hash x matches
          // no password, so a sign-in cannot succeed. Sign-up is left out because its own first
          // attempt has to find the e-mail free.
          await server.app.accounts.createUser({ ...account, passwordHash: 'x', roles: ['user'] });
        }
        for (const spellings of route.counted(account)) {
          const what = `${route.url} by ${Object.keys(spellings[0])[0]}`;
          // Cycles through the spellings: with three attempts, sign-in uses e-mail, phone and
          // upper-case e-mail. Each request has a new address, because the sign-in list makes
          // eight in all, three here and five below, which is over the address limit of six.
          for (let i = 0; i < PER_ACCOUNT; i++) {
            const res = await server.post(
              route.url,
              route.body(account, spellings[i % spellings.length]),
              {},
              freshAddress(),
            );
            assert.notEqual(res.status, 429, `${what}, attempt ${i + 1}`);
          }
          for (const login of spellings) {
            assertLimited(
              await server.post(route.url, route.body(account, login), {}, freshAddress()),
              `${what}: ${JSON.stringify(login)}`,
            );
          }
        }
      }
    });

    test('password guesses count per account across sign-in and password change', async () => {
      const account = newUser();
      await server.app.accounts.createUser({ ...account, passwordHash: 'x', roles: ['user'] });
      const guess = (url: string, login: Login) =>
        server.post(
          url,
          url === '/api/auth/signin'
            ? { ...login, password: 'a-wrong-guess' }
            : { ...login, oldPassword: 'a-wrong-guess', newPassword: 'Next-pass-1' },
          {},
          freshAddress(),
        );
      // Needs at least PER_ACCOUNT entries, or the first loop ends before the limit is reached.
      const tries: [string, Login][] = [
        ['/api/auth/signin', { email: account.email }],
        ['/api/auth/changepassword', { phone: account.phone }],
        ['/api/auth/signin', { phone: ` ${account.phone}` }],
      ];
      for (const [url, login] of tries.slice(0, PER_ACCOUNT)) {
        assert.equal((await guess(url, login)).status, 401, `${url} ${JSON.stringify(login)}`);
      }
      for (const [url, login] of tries) {
        assertLimited(await guess(url, login), `${url} ${JSON.stringify(login)} after the others`);
      }
      // An identifier naming no account counts as written, but for case and spaces.
      const nobody = newUser();
      // As written, in upper case, as written again, then with a leading space on the other
      // endpoint: it is one unknown e-mail and one counter.
      for (let i = 0; i < PER_ACCOUNT; i++) {
        const login = i % 2 ? { email: nobody.email.toUpperCase() } : { email: nobody.email };
        assert.equal((await guess('/api/auth/signin', login)).status, 401);
      }
      assertLimited(
        await guess('/api/auth/changepassword', { email: ` ${nobody.email}` }),
        'an unknown account',
      );
    });

    test('one address is limited across accounts; other addresses still get through', async () => {
      for (const route of ROUTES) {
        const address = freshAddress();
        for (let i = 0; i < PER_ADDRESS; i++) {
          // A new account each time, so no account passes one attempt and a 429 can come from the
          // address alone.
          const account = newUser();
          const res = await server.post(
            route.url,
            route.body(account, { email: account.email }),
            {},
            address,
          );
          assert.notEqual(res.status, 429, `${route.url} attempt ${i + 1}`);
        }
        const next = newUser();
        assertLimited(
          await server.post(route.url, route.body(next, { email: next.email }), {}, address),
          `${route.url} from one address`,
        );
        // The same account gets through from elsewhere: it has asked at most twice, under its own
        // limit of three.
        const elsewhere = await server.post(
          route.url,
          route.body(next, { email: next.email }),
          {},
          freshAddress(),
        );
        assert.notEqual(elsewhere.status, 429, `${route.url} from another address`);
      }
    });

    test('an IPv6 client counts as its /64', async () => {
      const signin = (from: string) => {
        const someone = newUser();
        return server.post(
          '/api/auth/signin',
          { email: someone.email, password: someone.password },
          {},
          from,
        );
      };
      // The addresses ending in ::1 to ::6 differ only in their last 64 bits, so they use up one
      // shared count.
      for (let i = 1; i <= PER_ADDRESS; i++) {
        assert.equal((await signin(`2001:db8:7:7::${i.toString(16)}`)).status, 401);
      }
      // Shares the first four groups, 2001:db8:7:7, and so the count; the next address differs in
      // the fourth.
      assertLimited(await signin('2001:db8:7:7:ffff:1:2:3'), 'same /64');
      assert.equal((await signin('2001:db8:7:8::1')).status, 401, 'another /64');
    });

    test('a limited sign-in refuses even the right password, and a limited sign-up writes nothing', async () => {
      const owner = newUser();
      assert.equal((await server.post('/api/auth/signup', owner, {}, freshAddress())).status, 200);
      // All three guesses get 401, so the sign-up just before did not count towards the sign-in
      // limit.
      for (let i = 0; i < PER_ACCOUNT; i++) {
        const guess = await server.post(
          '/api/auth/signin',
          { email: owner.email, password: `guess-${i}-password` },
          {},
          freshAddress(),
        );
        assert.equal(guess.status, 401);
      }
      const right = await server.post(
        '/api/auth/signin',
        { email: owner.email, password: owner.password },
        {},
        freshAddress(),
      );
      assertLimited(right, 'the right password after the guesses');
      assert.equal(right.body.accessToken, undefined);

      const address = freshAddress();
      for (let i = 0; i < PER_ADDRESS; i++) {
        await server.post('/api/auth/signup', newUser(), {}, address);
      }
      // Counted after the allowed sign-ups, so a difference could come only from the refused one.
      const before = await server.app.accounts.countUsers();
      const late = newUser();
      assertLimited(await server.post('/api/auth/signup', late, {}, address), 'sign-up');
      assert.equal(await server.app.accounts.countUsers(), before);
      assert.equal(await server.app.accounts.findByLogin('email', late.email), undefined);
    });

    test('reading the profile is not limited', async () => {
      const user = newUser();
      await server.post('/api/auth/signup', user, {}, freshAddress());
      const signin = await server.post(
        '/api/auth/signin',
        { email: user.email, password: user.password },
        {},
        freshAddress(),
      );
      const headers = { 'x-access-token': String(signin.body.accessToken) };
      // Eight reads with no address given, two more than one address may attempt on the limited
      // endpoints.
      for (let i = 0; i < PER_ADDRESS + 2; i++) {
        assert.equal((await server.get('/api/user/profile', headers)).status, 200);
      }
    });
  });
}
