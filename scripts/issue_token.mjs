// The issue tracker's token on a first run. The app takes GITHUB_TOKEN from its environment file
// ".env"; without one, `npm start` makes up a token and hands it to both the stand-in's tracker
// and the app, so that an issue report works out of the box. A made-up token has a shape no
// real one has, and the app's build takes nothing else from the process environment.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** The variable that carries the made-up token from `npm start` to the app's build. */
export const MADE_UP_TOKEN_VARIABLE = 'STANDIN_APP_GITHUB_TOKEN';

const MADE_UP_TOKEN = /^stand-in-[0-9a-f]{32}$/;

export function makeUpToken() {
  return `stand-in-${randomBytes(16).toString('hex')}`;
}

/** The text of the app's environment file (".env" in the working folder); null: no file. */
export function envFileText(path = '.env') {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The keys the app takes from its environment file's text (only GITHUB_TOKEN); null: no file. */
export function envFileValues(text) {
  const out = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === 'GITHUB_TOKEN') out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

const hasToken = (values) => (values.GITHUB_TOKEN ?? '').trim() !== '';

/**
 * What `npm start` adds to its children's environment: a made-up token for the stand-in and the
 * app, unless ".env" holds a token (the stand-in then accepts any) or STANDIN_GITHUB_TOKEN names
 * the one the stand-in wants.
 */
export function issueTokenHandOver(envFileText, env, makeToken = makeUpToken) {
  if (hasToken(envFileValues(envFileText)) || (env.STANDIN_GITHUB_TOKEN ?? '').trim() !== '') return {};
  const token = makeToken();
  return { STANDIN_GITHUB_TOKEN: token, [MADE_UP_TOKEN_VARIABLE]: token };
}

/** The environment file the app's build ships: ".env"'s own token, else a made-up one handed over. */
export function appEnvFile(envFileText, env) {
  const values = envFileValues(envFileText);
  if (hasToken(values)) return values;
  const madeUp = env[MADE_UP_TOKEN_VARIABLE]?.trim() ?? '';
  return MADE_UP_TOKEN.test(madeUp) ? { GITHUB_TOKEN: madeUp } : values;
}
