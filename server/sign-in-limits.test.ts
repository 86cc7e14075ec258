/*
 * Checks how failed sign-ins block an account or an address, first on `SignInLimiter` alone, then
 * over HTTPS on a server with the same limits. Both parts pass in a clock that reads a variable or
 * a constant, so moving the window means changing `now`, not waiting.
 */
import { describe, expect, it } from 'vitest';
import { SignInLimiter } from './sign-in-limits.js';
import { recordConsoleInEachTest } from '../test/support/console.js';
import { send, serverForTestFile } from './test-support.js';

const LIMITS = { failuresPerAccount: 3, failuresPerAddress: 5, windowMinutes: 10 };

describe('the sign-in limiter', () => {
  recordConsoleInEachTest();
  type Failure = readonly [username: string, address: string];
  it.each<[string, Failure[], Failure, boolean]>([
    ['an account guessed from many addresses', [['a@x.de', '10.0.0.1'], ['A@x.de ', '10.0.0.2'], ['a@x.de', '10.0.0.3']], ['a@x.de', '10.0.0.9'], true],
    ['another account from those addresses', [['a@x.de', '10.0.0.1'], ['a@x.de', '10.0.0.2'], ['a@x.de', '10.0.0.3']], ['b@x.de', '10.0.0.1'], false],
    ['one address trying many accounts', ['a', 'b', 'c', 'd', 'e'].map((name): Failure => [`${name}@x.de`, '10.0.0.1']), ['f@x.de', '10.0.0.1'], true],
    ['another address for those accounts', ['a', 'b', 'c', 'd', 'e'].map((name): Failure => [`${name}@x.de`, '10.0.0.1']), ['f@x.de', '10.0.0.2'], false],
    ['one failure short of both limits', [['a@x.de', '10.0.0.1'], ['a@x.de', '10.0.0.2']], ['a@x.de', '10.0.0.1'], false],
  ])('%s', (_case, failures, attempt, refused) => {
    // The clock stands at 0, so no failure leaves the window.
    const limiter = new SignInLimiter(LIMITS, () => 0);
    for (const [username, address] of failures) limiter.recordFailure(username, address);
    expect(limiter.waitSeconds(...attempt) > 0).toBe(refused);
  });

  it('hears the account again once its oldest counted failure has left the window', () => {
    let now = 0;
    const limiter = new SignInLimiter(LIMITS, () => now);
    for (const time of [0, 60_000, 120_000]) {
      now = time;
      limiter.recordFailure('a@x.de', '10.0.0.1');
    }
    // The oldest of the three failures counts: 0 + 600,000 - 120,000 ms leaves 480 s. The second
    // address has no failures, so this wait comes from the account alone.
    expect(limiter.waitSeconds('a@x.de', '10.0.0.2')).toBe(8 * 60);
    // The failure at 0 is now outside the window, leaving two, one below the limit.
    now = 10 * 60_000 + 1;
    expect(limiter.waitSeconds('a@x.de', '10.0.0.2')).toBe(0);
  });
});

describe('sign-ins at the reference server', () => {
  let now = Date.parse('2026-01-10T10:00:00Z');
  const running = serverForTestFile({ clock: () => now, config: { signInLimits: LIMITS } });
  const check = (password: string) =>
    send(running.server, { path: '/WebObjects/Norva.woa/client/checkActiveUser', auth: { username: 'demo@norva.example', password } });

  it('refuses even the right password with 429 after three wrong ones, and takes it after the window', async () => {
    // The third failure reaches the limit but is itself still answered with 401; refusal starts
    // with the next attempt.
    for (let i = 0; i < 3; i++) expect((await check(`wrong-${i}`)).status).toBe(401);
    const refused = await check('norva-demo');
    expect(refused.status).toBe(429);
    // `now` has not moved since the failures, so the full window remains.
    expect(Number(refused.headers['retry-after'])).toBe(10 * 60);
    expect(refused.json()).toMatchObject({ status: 'failure', title: 'Zu viele Anmeldeversuche' });
    now += 10 * 60_000 + 1;
    expect((await check('norva-demo')).status).toBe(200);
    const lines = running.console.lines.join('\n');
    expect(lines).toMatch(/sign-ins refused for 10 minutes after 3 failures of one account/);
    for (const secret of ['wrong-0', 'wrong-1', 'wrong-2', 'norva-demo']) expect(lines).not.toContain(secret);
  });
});
