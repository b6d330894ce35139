/*
 * Checks what the start screen shows in given test states, and how the gauge's ring moves between
 * readings. The screen's tests mount it in the app's view over a fresh holder, then put a state
 * into that holder by an event, so no real measurement has to run. The meter's tests skip the
 * holder and pass readings straight in as props, rendering twice where a change matters. For
 * those, `Element.prototype.animate` is replaced by a recorder, whose entries are compared with
 * the expected turns and times.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { SpeedTestEvent } from '../../Bloc/SpeedTest/events.ts';
import { SpeedTestState, type SpeedTestFields } from '../../Bloc/SpeedTest/states.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { ScriptedEngine } from '../../platform/speedtest/scripted_engine.ts';
import { Route } from '../../toolkit/navigator.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { renderAppView } from '../../test-support/app_view.tsx';
import { SpeedTestMeter } from './speed_test_meter.tsx';
import { DASHES, NO_LATEST_RESULT, SpeedtestStart } from './speedtest_start.tsx';

/** Puts the holder into a given state, as its handlers would. */
class Seed extends SpeedTestEvent {
  constructor(readonly fields: Partial<SpeedTestFields>) {
    super();
  }
}
/**
 * The real holder with one more handler. A seeded state is built from the event's fields alone and
 * not merged with the state before it, so each seed has to name every field its test relies on.
 */
class SeededSpeedTestBloc extends SpeedTestBloc {
  constructor() {
    super();
    this.on(Seed, (event, emit) => emit(new SpeedTestState(event.fields)));
  }
}

/**
 * Replaced before each test and closed after it. `open` and `seed` read it when called, so both
 * reach the same holder.
 */
let bloc: SeededSpeedTestBloc;

/**
 * `speedTestBloc` comes after the spread so that the seeded holder replaces the one from
 * `appHolders`; otherwise `seed` would change a holder the screen does not watch.
 */
async function open(autoStart = false) {
  const holders = { ...appHolders(), speedTestBloc: bloc };
  const { navigator } = renderAppView(holders);
  await act(async () => navigator.setInitial(Route.page(() => <SpeedtestStart autoStart={autoStart} />, { name: 'SpeedtestStart' })));
}
/**
 * Callers await this, so that the emitted state is on the screen before they look at it.
 */
const seed = (fields: Partial<SpeedTestFields>) => act(() => bloc.add(new Seed(fields)));
/**
 * Narrows a query to one figure's box, since the same text, DASHES above all, can stand in several
 * figures at once. It throws if the box is missing.
 */
const figure = (label: string) => screen.getByTestId(`figure-${label}`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `speedTestEngine` follows the spread, so the scripted engine takes the place of the simulated
  // phone's own.
  installPlatform({ ...createSimulatedPhone({}, { storage: createMemoryStorage() }).platform, speedTestEngine: new ScriptedEngine() });
  // Nothing listens there: every request of the screen fails at once.
  setEnvironment({ backendBaseUrl: 'http://127.0.0.1:9/app/', ipGeolocationHost: 'http://127.0.0.1:9', pingTraceHost: 'http://127.0.0.1:9' });
  bloc = new SeededSpeedTestBloc();
});
afterEach(() => bloc.close());

describe('the start screen', () => {
  it('while a test runs shows the gauge, no history icon and no result panel', async () => {
    await open(true);
    await seed({ isTesting: true, currentSpeed: 42.5, isDownload: true, pingValue: 14, serverName: 'Quorvanta Fibre' });
    expect(screen.getByRole('img', { name: 'Download 42.5 Mbps' })).toBeTruthy();
    // The absences use `queryBy…`, which gives null where `getBy…` would throw.
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Speed test history' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Latest result' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();
    // The download shows dashes until its phase has ended; the ping its whole milliseconds.
    expect(within(figure('Download')).getByText(DASHES)).toBeTruthy();
    expect(within(figure('Ping')).getByText('14 MS')).toBeTruthy();
    expect(within(figure('Server')).getByText('Quorvanta Fibre')).toBeTruthy();
  });

  // The last column says whether RESET is expected. RESET and the latest-result panel exclude each
  // other, hence `!reset` below. The second row shows that `testCompleted` alone does not bring
  // RESET: with an upload of 0 the screen looks as it does when idle. The history icon is there in
  // all three.
  it.each<[string, Partial<SpeedTestFields>, boolean]>([
    ['both rates measured: RESET', { testCompleted: true, downloadSpeed: 78.2, uploadSpeed: 38.4 }, true],
    ['an upload of 0: the pill', { testCompleted: true, downloadSpeed: 78.2, uploadSpeed: 0 }, false],
    ['idle: the pill', {}, false],
  ])('after a test, %s', async (_name, fields, reset) => {
    await open();
    await seed(fields);
    expect(Boolean(screen.queryByRole('button', { name: 'RESET' }))).toBe(reset);
    expect(Boolean(screen.queryByRole('group', { name: 'Latest result' }))).toBe(!reset);
    expect(screen.getByRole('button', { name: 'Speed test history' })).toBeTruthy();
  });

  // The values are picked to show rounding and clean-up: 78.25 reads 78.3, 12.6 ms reads 13, and
  // the network's name loses the quotes it is reported in. No server name is seeded, so its
  // waiting text is expected.
  it('shows each figure with its value above 0, and dashes over a rule at 0', async () => {
    await open();
    await seed({ testCompleted: true, downloadSpeed: 78.25, uploadSpeed: 0, pingValue: 12.6, networkName: '"Quorvanta-5G"' });
    const download = figure('Download');
    expect(within(download).getByText('78.3 Mbps')).toBeTruthy();
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(download.querySelector('[class*="zeroRule"]')).toBeNull();
    const upload = figure('Upload');
    expect(within(upload).getByText(DASHES)).toBeTruthy();
    expect(upload.querySelector('[class*="zeroRule"]')).not.toBeNull();
    expect(within(figure('Ping')).getByText('13 MS')).toBeTruthy();
    expect(within(figure('Server')).getByText('Fetching server...')).toBeTruthy();
    expect(screen.getByTestId('network-name').textContent).toBe('Quorvanta-5G');
  });

  // U+202E turns the text after it right to left. Inside a `bdi` that effect ends with the
  // element, so the words around the name keep their order. Comparing the full list of `bdi` texts
  // per box also fails if a name shares its isolate with other text.
  it('draws the server\'s and the network\'s names in isolates, each alone in its own', async () => {
    await open();
    await seed({ testCompleted: true, serverName: '\u202Eevil host', networkName: '"\u202Eevil net"' });
    const isolates = [figure('Server'), screen.getByTestId('network-name')].map((box) => [...box.querySelectorAll('bdi')].map((bdi) => bdi.textContent));
    expect(isolates).toEqual([['\u202Eevil host'], ['\u202Eevil net']]);
  });

  it('shows "Fetching..." for a network not yet named and no latest result before one has loaded', async () => {
    // A promise that never settles keeps the name pending. The spy has to be in place before
    // `open`, as the screen may ask as soon as it mounts.
    vi.spyOn(platform.wifi, 'getSsid').mockReturnValue(new Promise(() => {}));
    await open();
    expect(screen.getByTestId('network-name').textContent).toBe('Fetching...');
    expect(within(screen.getByRole('group', { name: 'Latest result' })).getByText(NO_LATEST_RESULT)).toBeTruthy();
  });
});

describe('the meter', () => {
  // The pointer counts agree with `pointerAngles`, which drops rates of 0. In the finished row the
  // larger rate, 250, gives a range of 300, so the two pointers belong at 300° and 48°.
  it.each<[string, Parameters<typeof SpeedTestMeter>[0], string, number]>([
    ['testing: the rate in the centre, one pointer', { currentSpeed: 37.5, isDownload: true, isTesting: true, downloadSpeed: 0, uploadSpeed: 0 }, '37.5', 1],
    ['testing at 0: no pointer', { currentSpeed: 0, isDownload: true, isTesting: true, downloadSpeed: 0, uploadSpeed: 0 }, '0.0', 0],
    ['finished: the logo, a pointer per rate', { currentSpeed: 40, isDownload: false, isTesting: false, downloadSpeed: 250, uploadSpeed: 40 }, 'Quorvanta', 2],
  ])('%s', (_name, input, centre, pointers) => {
    render(<SpeedTestMeter {...input} />);
    const meter = screen.getByTestId('speed-meter');
    if (centre === 'Quorvanta') expect(within(meter).getByRole('img', { name: 'Quorvanta' })).toBeTruthy();
    else expect(within(meter).getByText(centre)).toBeTruthy();
    expect(within(meter).queryAllByTestId('speed-pointer')).toHaveLength(pointers);
  });
});

describe('the meter\'s ring from one reading to the next', () => {
  const testing = (currentSpeed: number, isDownload = true) => ({ currentSpeed, isDownload, isTesting: true, downloadSpeed: 0, uploadSpeed: 0 });
  // Its dial spans 0 to 300, while a running test at 198.6 shows only the hundred from 100 to 200.
  // The two rings differ in scale, so no single turning piece leads from one to the other.
  const finished = { currentSpeed: 198.6, isDownload: false, isTesting: false, downloadSpeed: 250, uploadSpeed: 198.6 };
  // An SVG circle's stroke starts at the right; the quarter turn brings its start to the bottom,
  // the dial's 0°. That transform is what identifies the ring's group here.
  const ring = () => screen.getByTestId('speed-meter').querySelector('g[transform="rotate(90)"]')!;
  const pieces = () => [...screen.getByTestId('ring-glide').querySelectorAll('path')];
  // The page of tests has no animations: each glide is stood in for, to be looked at and ended by hand.
  interface StandIn {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    animation: { onfinish: (() => void) | null; cancel: () => void; ready: Promise<unknown>; startTime: number };
  }
  let glides: StandIn[];
  beforeEach(() => {
    glides = [];
    // Records each call in order and returns an animation that does not advance by itself.
    // `cancel` is a mock, so a test can ask whether a glide was stopped.
    Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // Started on the screen at 0 on the page's timeline.
      const animation = { onfinish: null, cancel: vi.fn(), ready: Promise.resolve(), startTime: 0 };
      glides.push({ keyframes, options, animation });
      return animation as unknown as Animation;
    } as typeof Element.prototype.animate;
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    Reflect.deleteProperty(document, 'timeline');
    vi.useRealTimers();
  });
  /** Each keyframe's turn and when it is reached, in milliseconds from the glide's start. */
  const course = (g: StandIn) => g.keyframes.map((k) => [k.transform, Number(k.offset) * Number(g.options.duration)]);

  // The last column holds the gliding piece's colour and its first and last turn, or null where no
  // piece glides. One hundredth of the ring is 3.6°, so 37.5 stands at 135° and 62.3 at 224.28°.
  // From 10 to 70 is 60 hundredths, more than half the ring; 97.5 to 103 leaves the hundred, and
  // the ring restarts at 3.
  it.each<[string, Parameters<typeof SpeedTestMeter>[0], Parameters<typeof SpeedTestMeter>[0], [string, string, string] | null]>([
    ['a reading that grows: the unfilled ring turns from the old reading to the new', testing(37.5), testing(62.3), ['#EDF2FD', 'rotate(135.000deg)', 'rotate(224.280deg)']],
    ['a reading that falls: the filled colour turns back', testing(62.3, false), testing(48.1, false), ['#00B7AB', 'rotate(224.280deg)', 'rotate(173.160deg)']],
    ['a new hundred: the new ring at once', testing(97.5), testing(103), null],
    ['a change over half the ring: the sections glide themselves', testing(10), testing(70), null],
    ['a piece that would pass the ring\'s end: the same', testing(80), testing(99), null],
    ['the test\'s end: the same', testing(198.6, false), finished, null],
    ['a test\'s start: the same', finished, testing(0), null],
  ])('%s', (_name, before, after, glide) => {
    // Two renders are needed: a glide comes from the difference between two readings, and the
    // first has none before it.
    const { rerender } = render(<SpeedTestMeter {...before} />);
    rerender(<SpeedTestMeter {...after} />);
    // The ring stands at the new reading at once: at rest it is the ring without a glide.
    if (after.isTesting) expect(ring().querySelector('circle')!.getAttribute('stroke-dasharray')).toBe(`${after.currentSpeed % 100} 100`);
    expect(pieces().map((p) => p.getAttribute('fill'))).toEqual(glide ? [glide[0]] : []);
    // Between the sections' own glides the ring is drawn in sectors, over its circles hidden.
    expect(screen.queryAllByTestId('ring-sector').length > 0).toBe(glide !== null);
    // Linear over 150 ms, then held there.
    expect(glides.map((g) => [course(g), g.options.easing])).toEqual(glide ? [[[[glide[1], 0], [glide[2], 150], [glide[2], 1000]], 'linear']] : []);
  });

  // A sector is 5 hundredths wide, so 36.1 and 38.4 both fall in the one that starts at 35. That
  // sector has a filled and a light span, the other 19 have one each: 21 in all, of which 19 must
  // stay.
  it('redraws only the sectors a reading passes through', () => {
    const { rerender } = render(<SpeedTestMeter {...testing(10)} />);
    rerender(<SpeedTestMeter {...testing(36.1, false)} />);
    // The outline and fill are copied as text because a later render changes the same elements in
    // place; holding only the elements would compare them with themselves.
    const before = screen.getAllByTestId('ring-sector').map((p) => [p, p.getAttribute('d'), p.getAttribute('fill')] as const);
    rerender(<SpeedTestMeter {...testing(38.4, false)} />);
    const after = screen.getAllByTestId('ring-sector');
    // Untouched means the same element, not merely an equal one: a sector that was removed and
    // drawn again would fail `includes`.
    const untouched = before.filter(([p, d, fill]) => after.includes(p) && p.getAttribute('d') === d && p.getAttribute('fill') === fill);
    // Of 21 spans (the reading's sector holds two), the two of that sector change.
    expect([before.length, after.length, untouched.length]).toEqual([21, 21, 19]);
    // The hidden circle follows the reading, for a glide of the sections to start from.
    expect(ring().querySelector('circle')!.getAttribute('stroke-dasharray')).toBe('38.4 100');
  });

  it('keeps one glide through a render that changes nothing, and leaves a frame after its end', async () => {
    // Faked before the first render, so that the timers set by the glide are under the test's
    // control.
    vi.useFakeTimers();
    // The glide is found started 40 ms ago on the page's timeline: 110 ms of it are left.
    Object.defineProperty(document, 'timeline', { value: { currentTime: 40 }, configurable: true });
    const { rerender } = render(<SpeedTestMeter {...testing(25)} />);
    rerender(<SpeedTestMeter {...testing(30)} />);
    const [piece] = pieces();
    rerender(<SpeedTestMeter {...testing(30)} />);
    expect(pieces()).toEqual([piece]);
    expect(glides).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(110 + 16));
    expect(pieces()).toEqual([piece]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(pieces()).toEqual([]);
    // Its animation, held at the end, is stopped before it reaches its own.
    expect(glides[0].animation.cancel).toHaveBeenCalled();
    expect(ring().querySelector('circle')!.getAttribute('stroke-dasharray')).toBe('30 100');
    // The next reading glides anew; one that comes before a glide's end cuts it short.
    rerender(<SpeedTestMeter {...testing(33)} />);
    rerender(<SpeedTestMeter {...testing(31)} />);
    // Three in all: 25 to 30, 30 to 33, and 33 to 31, which starts while the second still runs.
    // The second is therefore cancelled, and only the third's piece remains.
    expect(glides).toHaveLength(3);
    expect(glides[1].animation.cancel).toHaveBeenCalled();
    expect(pieces()).toHaveLength(1);
  });
});
