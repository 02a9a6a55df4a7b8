/*
 * Drives the auth endpoints over HTTP and counts how many password guesses, reset codes and
 * sign-ups get through before a refusal. Tests make fresh accounts, send requests singly or all at
 * once, and read the status or `code` of the answers, with `auth.outbox` supplying the reset codes
 * that were sent. Each suite starts one stack with lowered limits and closes it at the end. Its
 * budgets are shared by all steps on that stack, so the order of requests matters and
 * `advanceClock` is used to let a window pass. The last test needs other settings and runs a stack
 * of its own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Stack } from '../../stack';
import { call, quietStack } from './testing';
import type { AuthApi } from './types';

/** Guessing passwords and reset codes, one guess at a time and in bursts. */
describe('user pool under guessing', () => {
  let stack: Stack;
  let auth: AuthApi;
  // Signs up a new random account and returns its e-mail address, which the tests use as the
  // login. A fresh account per test keeps the counts of one test out of another.
  const account = async () => {
    const username = crypto.randomUUID();
    const email = `g-${username.slice(0, 8)}@example.test`;
    const up = await call(stack, '/auth/sign-up', { username, password: 'right-pass-1', attributes: { email } });
    assert.equal(up.status, 200);
    return email;
  };
  before(async () => {
    // Small limits, so that the reset test below can reach both: three codes for one account and
    // eight requests from the one address that the test calls from.
    stack = await quietStack({ env: { AUTH_RESET_CODES_PER_ACCOUNT: '3', AUTH_RESET_REQUESTS_PER_ADDRESS: '8' } });
    auth = stack.service('auth');
  });
  after(() => stack.close());

  it('counts each guess before checking it: of a burst only five are checked, the right one last is refused', async () => {
    const email = await account();
    // Guesses 0 to 38 are wrong and number 39, the last, is the right password.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'right-pass-1' : `wrong-pass-${i}`));
    // All 40 requests start before any answer is awaited, so their checks overlap. If a guess were
    // counted only after its hash was compared, more than five could slip through. `Promise.all`
    // keeps the input order, so `answers[39]` belongs to the right password.
    const answers = await Promise.all(guesses.map((password) => call(stack, '/auth/sign-in', { login: email, password })));
    assert.notEqual(answers[39].status, 200);
    // A guess refused by the limit gets another message, so the number of these messages is the
    // number of passwords that were really compared.
    const checked = answers.filter((a) => a.body.message === 'Incorrect username or password.').length;
    assert.equal(checked, 5);
    // Five seconds later on the pool's clock the same account signs in, so a burst holds up its
    // owner only briefly.
    auth.advanceClock(5_000);
    assert.equal((await call(stack, '/auth/sign-in', { login: email, password: 'right-pass-1' })).status, 200);
  });

  it('refuses an unknown account only after checking a password as for a known one', async () => {
    const email = await account();
    const time = async (login: string) => {
      const t = performance.now();
      const res = await call(stack, '/auth/sign-in', { login, password: 'wrong-pass-1' });
      assert.equal(res.body.code, 'NotAuthorizedException');
      return performance.now() - t;
    };
    // Both run a password hash: the unknown one is not refused at once (a hash takes milliseconds).
    const known = Math.min(await time(email), await time(email));
    // The smaller of two runs drops a chance slow one. Each unknown login is a new random address,
    // so no count from an earlier attempt can change the path taken.
    const unknown = Math.min(
      await time(`nobody-${crypto.randomUUID()}@example.test`),
      await time(`nobody-${crypto.randomUUID()}@example.test`),
    );
    // A third leaves room for timing noise: with 60 ms for a known account, an unknown one must
    // take more than 20 ms.
    assert.ok(unknown > known / 3, `unknown ${unknown.toFixed(1)} ms, known ${known.toFixed(1)} ms`);
  });

  it('keeps the count of wrong reset codes across new codes and limits codes per account and per address', async () => {
    const email = await account();
    const ask = () => call(stack, '/auth/forgot-password', { username: email });
    // Relies on the outbox listing the newest message first; after a second request it must return
    // the second code.
    const latest = async () => (await auth.outbox(email))[0].code!;
    const confirm = (code: string) => call(stack, '/auth/confirm-forgot-password', { username: email, code, password: 'new-pass-12' });
    // A code that is surely wrong but well formed: 000041 becomes 000042, and 999999 wraps to
    // 000000. The padding restores the leading zeros that `Number` drops.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    assert.equal((await ask()).status, 200);
    // Four wrong guesses stay one below the limit of five, so each still gets the plain mismatch
    // answer.
    for (let i = 0; i < 4; i++) assert.equal((await confirm(wrong(await latest()))).body.code, 'CodeMismatchException');
    assert.equal((await ask()).status, 200, 'a new code');
    // Four guesses at the first code and one at the second make five. A count kept per code would
    // stand at one here and answer with a mismatch.
    assert.equal((await confirm(wrong(await latest()))).body.code, 'LimitExceededException', 'the fifth guess in all');
    assert.equal((await confirm(await latest())).body.code, 'LimitExceededException', 'the right code is no use any more');
    // Two codes of three and two requests of eight are used so far, so this refusal can come only
    // from the spent guesses.
    assert.equal((await ask()).body.code, 'LimitExceededException', 'no new code while the guesses are used up');
    // A burst of guesses at a fresh code: at most five are compared, so the right one is refused.
    auth.advanceClock(2 * 3600_000);
    const other = await account();
    await call(stack, '/auth/forgot-password', { username: other });
    const code = (await auth.outbox(other))[0].code!;
    // Thirty guesses at once with the right code last, the same pattern as the password burst
    // above.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(stack, '/auth/confirm-forgot-password', { username: other, code: i === 29 ? code : wrong(code), password: 'new-pass-12' }),
      ),
    );
    assert.notEqual(burst[29].status, 200);
    // Per account: three codes in the window; per address: eight requests in all.
    auth.advanceClock(2 * 3600_000);
    const third = await account();
    const codes = [];
    // A successful answer has no `code` in its body, hence the fallback to 'sent'.
    for (let i = 0; i < 4; i++) codes.push((await call(stack, '/auth/forgot-password', { username: third })).body.code ?? 'sent');
    assert.deepEqual(codes, ['sent', 'sent', 'sent', 'LimitExceededException']);
    const others = [];
    // The third account's four requests, the refused one included, already count against the
    // address. Of eight, four remain, so x0 to x3 pass and x4 and x5 are refused. Unknown
    // addresses get 200 like known ones.
    for (let i = 0; i < 6; i++) others.push((await call(stack, '/auth/forgot-password', { username: `x${i}@example.test` })).status);
    assert.deepEqual(others.slice(0, 4), [200, 200, 200, 200]);
    assert.ok(
      others.slice(4).every((s) => s === 400),
      JSON.stringify(others),
    );
  });
});

describe('user pool budgets per client address', () => {
  let stack: Stack;
  let auth: AuthApi;
  before(async () => {
    // The test's own requests arrive from the loopback address. Listing it as a trusted proxy
    // makes the stack read the client address from `x-forwarded-for`.
    stack = await quietStack({
      env: {
        STACK_TRUSTED_PROXIES: '127.0.0.1, ::1',
        AUTH_RESET_CODES_PER_ACCOUNT: '3',
        AUTH_RESET_REQUESTS_PER_ADDRESS: '4',
        AUTH_SIGN_UPS_PER_ADDRESS: '3',
      },
    });
    auth = stack.service('auth');
  });
  after(() => stack.close());

  /** A request through the balancer for the client at `address` (a client's own header part before it). */
  const via = async (address: string, path: string, body: unknown, forged?: string) => {
    const res = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forged ? `${forged}, ${address}` : address },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  // Each call uses a new username and e-mail address, so a refusal can come only from the budget
  // of the client address.
  const signUp = (address: string, forged?: string) => {
    const username = crypto.randomUUID();
    return via(
      address,
      '/auth/sign-up',
      { username, password: 'right-pass-1', attributes: { email: `a-${username.slice(0, 8)}@example.test` } },
      forged,
    );
  };

  it("keeps one client's requests from spending another's budget, and no header escapes a budget", async () => {
    // These two sign-ups come from addresses that appear nowhere else in the test and leave the
    // budgets checked below untouched.
    const accounts = await Promise.all(
      [0, 1].map(async (i) => {
        const username = crypto.randomUUID();
        const email = `r-${username.slice(0, 8)}@example.test`;
        assert.equal(
          (await via(`198.51.100.${i}`, '/auth/sign-up', { username, password: 'right-pass-1', attributes: { email } })).status,
          200,
        );
        return email;
      }),
    );
    // A client behind the balancer uses up its address's budget of reset requests...
    const first = await Promise.all(
      Array.from({ length: 6 }, (_, i) => via('203.0.113.1', '/auth/forgot-password', { username: `x${i}@example.test` })),
    );
    // Each request names a different account, so the limit of three codes per account plays no
    // part and exactly the address budget of four shows.
    assert.equal(first.filter((r) => r.status === 200).length, 4);
    // ...which leaves another client's reset alone.
    assert.equal((await via('203.0.113.2', '/auth/forgot-password', { username: accounts[0] })).status, 200);
    assert.equal((await auth.outbox(accounts[0])).length, 1);

    const attacks: [string, () => Promise<{ status: number; body: Record<string, any> }>][] = [
      [
        'a reset from an address whose budget is spent, another address written before it',
        () => via('203.0.113.1', '/auth/forgot-password', { username: accounts[1] }, '192.0.2.77'),
      ],
      [
        'a fourth sign-up from one address',
        async () => {
          // Uses up the three sign-ups of this address; the fourth is returned for the check. The
          // next entry in the list needs the budget to be spent already.
          for (let i = 0; i < 3; i++) assert.equal((await signUp('203.0.113.50')).status, 200);
          return signUp('203.0.113.50');
        },
      ],
      ['a sign-up from that address naming another one first', () => signUp('203.0.113.50', '192.0.2.78')],
    ];
    // Run one after the other, because the last case builds on the address that the one before it
    // has exhausted.
    for (const [label, attack] of attacks) {
      const res = await attack();
      assert.equal(res.body.code, 'LimitExceededException', label);
    }
    assert.equal((await auth.outbox(accounts[1])).length, 0);

    // The per-account budget holds however many addresses ask.
    const spread = await Promise.all(
      Array.from({ length: 6 }, (_, i) => via(`192.0.2.${100 + i}`, '/auth/forgot-password', { username: accounts[1] })),
    );
    assert.equal(spread.filter((r) => r.status === 200).length, 3);
    assert.equal((await auth.outbox(accounts[1])).length, 3);
  });

  it('takes nothing from the header of a caller that is not a trusted proxy', async () => {
    // No trusted proxies are set here, so the header must be ignored and all requests count for
    // the connection's own address.
    const direct = await quietStack({ env: { AUTH_SIGN_UPS_PER_ADDRESS: '2' } });
    try {
      const up = (address: string) => {
        const username = crypto.randomUUID();
        return fetch(`${direct.url}/auth/sign-up`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify({ username, password: 'right-pass-1', attributes: { email: `d-${username.slice(0, 8)}@example.test` } }),
        }).then((r) => r.status);
      };
      // Three different header addresses share one budget of two: the third sign-up gets 400. The
      // awaits run in order, which fixes which one is refused.
      assert.deepEqual([await up('192.0.2.1'), await up('192.0.2.2'), await up('192.0.2.3')], [200, 200, 400]);
    } finally {
      await direct.close();
    }
  });
});
