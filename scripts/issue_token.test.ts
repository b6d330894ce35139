import { describe, expect, it } from 'vitest';
import { appEnvFile, issueTokenHandOver, MADE_UP_TOKEN_VARIABLE, makeUpToken } from './issue_token.mjs';

const madeUp = 'stand-in-0123456789abcdef0123456789abcdef';

describe('the issue token on a first run', () => {
  it('hands the stand-in and the app one made-up token when ".env" has none', () => {
    for (const envFile of [null, '', 'GITHUB_TOKEN=\n', 'GITHUB_TOKEN=  ""\nOTHER=x\n']) {
      const handed = issueTokenHandOver(envFile, {}, () => madeUp);
      expect(handed).toEqual({ STANDIN_GITHUB_TOKEN: madeUp, [MADE_UP_TOKEN_VARIABLE]: madeUp });
      // The app's build then ships exactly the token the stand-in accepts.
      expect(appEnvFile(envFile, handed)).toEqual({ GITHUB_TOKEN: madeUp });
    }
  });

  it('keeps a real token of ".env": nothing is handed over and the build ships that one', () => {
    const envFile = '# the tracker\nGITHUB_TOKEN="github_pat_real"\n';
    expect(issueTokenHandOver(envFile, {}, () => madeUp)).toEqual({});
    expect(appEnvFile(envFile, { [MADE_UP_TOKEN_VARIABLE]: madeUp })).toEqual({ GITHUB_TOKEN: 'github_pat_real' });
  });

  it('leaves the stand-in its own token when one is set', () => {
    expect(issueTokenHandOver(null, { STANDIN_GITHUB_TOKEN: 'wanted' }, () => madeUp)).toEqual({});
  });

  it.each([
    ['a real token', 'ghp_abcdefghijklmnopqrstuvwxyz0123456789'],
    ['a made-up prefix on other text', 'stand-in-not-hex'],
    ['nothing', ''],
  ])('never ships %s from the process environment', (_what, value) => {
    expect(appEnvFile(null, { [MADE_UP_TOKEN_VARIABLE]: value, GITHUB_TOKEN: 'ghp_from_the_runner' })).toEqual({});
  });

  it('makes up a different token of the made-up shape each time', () => {
    const a = makeUpToken();
    expect(a).not.toBe(makeUpToken());
    expect(appEnvFile(null, { [MADE_UP_TOKEN_VARIABLE]: a })).toEqual({ GITHUB_TOKEN: a });
  });
});
