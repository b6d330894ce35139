// The self-update's peers: the remote app configuration and the installer package it points at.
//
// "/app-config.json" publishes `settings.latestVersionCode` and `settings.apkUrl` (by default the
// package below). The package is a few KB of fixed bytes, not an installable app: the app only
// downloads it and hands it to the phone's installer. It is sent in chunks with short pauses and
// with its length announced, so a download reports progress more than once.

import type { ServerResponse } from 'node:http';
import type { StandIn } from '../types.ts';

export const APP_CONFIG_PATH = '/app-config.json';
export const PACKAGE_PATH = '/downloads/quorvanta.apk';

const PACKAGE_SIZE = 16 * 1024;
const CHUNKS = 8;
const CHUNK_PAUSE_MS = 25;

/** The package's bytes: a readable label, then a fixed pseudo-random filler. */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  const label = Buffer.from('STAND-IN UPDATE PACKAGE\n', 'ascii');
  label.copy(bytes);
  let x = 0x2545f491;
  for (let i = label.length; i < bytes.length; i++) {
    // xorshift32: the same bytes at every start, so tests can compare them.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function sendInChunks(res: ServerResponse, bytes: Buffer): void {
  const size = Math.ceil(bytes.length / CHUNKS);
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const chunk = bytes.subarray(offset, offset + size);
    offset += chunk.length;
    if (offset >= bytes.length) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    setTimeout(next, CHUNK_PAUSE_MS);
  };
  next();
}

export function register(standIn: StandIn): void {
  standIn.route('GET', APP_CONFIG_PATH, () => ({
    json: {
      version_code: standIn.settings.latestVersionCode,
      apk_url: standIn.settings.apkUrl ?? standIn.url + PACKAGE_PATH,
    },
  }));

  standIn.rawRoute('GET', PACKAGE_PATH, (_req, res) => {
    const bytes = packageBytes();
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/vnd.android.package-archive');
    res.setHeader('Content-Length', bytes.length);
    sendInChunks(res, bytes);
  });
}
