// One quiet stand-in per test file, on a free port; the settings moved by the tests go back after it.

import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn, type StandInSettings } from '../../stand-in/server.ts';
import { resetEnvironment } from '../Environment/environment.ts';
import { installTestSanitizer } from './sanitizer.ts';

export function withStandIn(
  receive: (standIn: StandIn) => void,
  settings: Partial<StandInSettings> = {},
  { sanitizer = false }: { sanitizer?: boolean } = {},
): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, settings: { quiet: true, ...settings } });
    receive(standIn);
    if (sanitizer) await installTestSanitizer();
  });
  afterAll(async () => {
    resetEnvironment();
    await standIn?.stop();
  });
}
