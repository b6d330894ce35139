// `npm start`: the stand-in back end and the app's dev server together, the app pointed at the stand-in.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { envFileText, issueTokenHandOver } from './issue_token.mjs';

const host = '127.0.0.1';

/**
 * Tries to bind the preferred port and, when that fails, binds port 0, for which the system picks
 * an unused one. Either server is closed before the promise resolves, so a child process can bind
 * the port afterwards.
 */
function freePort(preferred) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, host, () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(preferred, host, () => probe.close(() => resolve(preferred)));
  });
}

/**
 * A port given in the environment is used without probing; unset, empty, zero or non-numeric text
 * becomes 0 or NaN and falls through to the probe.
 */
const standInPort = Number(process.env.PORT) || (await freePort(8787));
const appPort = Number(process.env.APP_PORT) || (await freePort(5173));
const standInUrl = `http://${host}:${standInPort}`;

const env = {
  ...process.env,
  PORT: String(standInPort),
  APP_PORT: String(appPort),
  VITE_BACKEND_BASE_URL: process.env.VITE_BACKEND_BASE_URL ?? `${standInUrl}/app/`,
  VITE_STAND_IN_URL: process.env.VITE_STAND_IN_URL ?? standInUrl,
  // Only the app's pages may use the stand-in's simulated-device channel; the port may not be 5173.
  STANDIN_APP_ORIGIN: process.env.STANDIN_APP_ORIGIN ?? `http://${host}:${appPort},http://localhost:${appPort}`,
  // The issue report works without a ".env": the stand-in's tracker and the app share a made-up token.
  ...issueTokenHandOver(envFileText(), process.env),
};

/**
 * The app's port is already fixed in the environment and the printed address, so --strictPort
 * makes Vite exit if it is taken instead of moving on.
 */
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'stand-in/main.ts'], { env, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
];

setTimeout(() => {
  console.log(`\n  Open the app:              http://${host}:${appPort}/`);
  console.log(`  Simulated phone controls:  ${standInUrl}/device\n`);
}, 1500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
// Either child ending stops the other; a child ended by a signal reports a null code, which counts
// as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
