/*
 * Proves that the page itself, not just the test runner, can use the account server. The test
 * opens the app, then one function run inside the page sends a sign-up, the same sign-up again, a
 * good sign-in and a bad one. Their order matters, as the later three depend on the account the
 * first one makes. The answers come back together and are judged in the test by status and body.
 */
import { expect, test } from '../support/fixtures.ts';

test.describe('local stack', () => {
  test('the app loads and talks to the account server from the browser', async ({ page, urls }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeAttached();

    // Sign-up then sign-in from the app's own origin, as the app's HTTP client will.
    const tag = Date.now().toString(36);
    // The clock makes the name, email and phone new on each run, so the first sign-up is not
    // refused as a repeat.
    const account = {
      username: `harness-${tag}`,
      email: `Harness-${tag}@Zelto.local`.toLowerCase(),
      phone: `9${String(Date.now()).slice(-9)}`,
      password: 'Harness#2026',
    };
    // The function runs in the browser and cannot see the test's variables, so the server address
    // and account go in as an argument.
    const answers = await page.evaluate(
      async ({ auth, account }) => {
        const post = async (path: string, body: unknown) => {
          const res = await fetch(`${auth}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          return { status: res.status, body: await res.json() };
        };
        const signup = await post('/api/auth/signup', account);
        const again = await post('/api/auth/signup', account);
        const signin = await post('/api/auth/signin', {
          email: account.email,
          password: account.password,
        });
        // Signs in by phone where the call before used the email.
        const wrong = await post('/api/auth/signin', {
          phone: account.phone,
          password: 'not-the-password',
        });
        return { signup, again, signin, wrong };
      },
      { auth: urls.auth, account },
    );

    expect(answers.signup.status).toBe(200);
    expect(answers.signup.body.message).toEqual(expect.any(String));
    expect(answers.again.status).toBe(400);
    expect(answers.again.body.message).toEqual(expect.any(String));
    expect(answers.signin.status).toBe(200);
    expect(answers.signin.body).toMatchObject({
      username: account.username,
      email: account.email,
      phone: account.phone,
      roles: expect.any(Array),
      id: expect.anything(),
      accessToken: expect.any(String),
    });
    expect(answers.wrong.status).toBe(401);
    expect(answers.wrong.body.message).toEqual(expect.any(String));
  });
});
