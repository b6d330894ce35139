// `npm run stand-in`: the stand-in on PORT (default 8787) until Ctrl-C.

import { settingsFromEnv, startStandIn } from './server.ts';
import type { StandIn } from './server.ts';

async function main(): Promise<void> {
  // With `||` rather than `??`, a PORT that is empty or only blanks also falls back to 8787.
  const portText = process.env.PORT?.trim() || '8787';
  const port = Number(portText);
  // "80a" becomes NaN and "80.5" is no integer, so both are refused; 0 passes and lets the system
  // pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${portText}"`);
  }
  const settings = settingsFromEnv(process.env);

  let standIn: StandIn;
  try {
    // Bound to loopback, so other machines cannot connect.
    standIn = await startStandIn({ port, host: '127.0.0.1', settings });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is already in use; set PORT to another one`);
    }
    throw err;
  }

  console.log(`Stand-in back end: ${standIn.appBaseUrl}`);
  console.log(`Simulated device: ${standIn.url}/device`);
  console.log(
    standIn.settings.otpCode === undefined
      ? 'One-time codes are printed here as they are sent, each on a line marked ">>>".'
      : 'One-time codes: the fixed code from STANDIN_OTP_CODE.',
  );
  if (!standIn.settings.requestLog) console.log('STANDIN_REQUEST_LOG=1 prints every request here too.');

  // Handling a signal replaces Node's default exit, so the process ends once `stop()` resolves;
  // the flag makes repeated signals do nothing meanwhile.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Startup errors thrown above end here as a bare message without a stack, with exit code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
