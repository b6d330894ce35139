/*
 * Renders a small switch under BlocProvider and counts its builds, to show that two emissions with
 * equal flags cause two rebuilds. The phone, the holder and the counter are renewed before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { BlocProvider, useBlocState } from '../../toolkit/bloc_react.tsx';
import { AppSettingsBloc } from './bloc.ts';
import { ToggleWiFi } from './events.ts';

let bloc: AppSettingsBloc;
let builds: number;

// A switch bound to the holder, as the settings screen binds its "WIFI" switch.
function WifiSwitch() {
  const { settings } = useBlocState(AppSettingsBloc);
  // Counted in the render body, so each run of the component adds one.
  builds++;
  return <input type="checkbox" role="switch" aria-label="WIFI" readOnly checked={settings.wifiEnabled} />;
}

beforeEach(() => {
  installPlatform(createSimulatedPhone(undefined, { storage: createMemoryStorage() }).platform);
  bloc = new AppSettingsBloc();
  builds = 0;
});
afterEach(() => bloc.close());

describe('a switch bound to AppSettingsBloc', () => {
  it('rebuilds on every emission, also for the same flag twice', async () => {
    render(
      <BlocProvider value={bloc}>
        <WifiSwitch />
      </BlocProvider>,
    );
    // Builds made while mounting are subtracted later, so their number does not matter.
    const first = builds;

    // Each emission waits for its own preference write, so each lands in a frame of its own.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        // Subscribed before the event is added, so the emission cannot be missed. Awaiting it
        // inside `act` lets React apply the rebuild before the next round.
        const emitted = new Promise<void>((resolve) => {
          const stop = bloc.subscribe(() => {
            stop();
            resolve();
          });
        });
        bloc.add(new ToggleWiFi(true));
        await emitted;
      });
    }

    // The first round turns false into true; the second emits true again and must still count.
    expect(builds - first).toBe(2);
    expect((screen.getByRole('switch', { name: 'WIFI' }) as HTMLInputElement).checked).toBe(true);
  });
});
