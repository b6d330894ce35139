/*
 * Checks how `BandwidthBloc` changes the users' shares, the split mode and the visibility of the
 * manual inputs. Tests begin from the default state or from chosen fields, add events one after
 * another and compare the state that results. Many also count the emitted states, because some
 * events emit nothing while others emit even when no value changes. The last test holds on to an
 * earlier state to show that handlers build new maps.
 */
import { describe, expect, it } from 'vitest';
import { BandwidthBloc } from './bloc.ts';
import {
  type BandwidthEvent, HideInputs, InitializeSliderValues, ResetBandwidthEvent, SelectManualAdjustment, SelectSplitBandwidthEqual,
  ShowInputs, ShowManualInput, UpdateSliderValue,
} from './events.ts';
import { BandwidthState } from './states.ts';

/** A holder that starts from the given fields, with the states it emits from then on. */
function holder(start: Partial<BandwidthState> = {}) {
  const bloc = new BandwidthBloc(new BandwidthState(start));
  const seen: BandwidthState[] = [];
  // Subscribed before any event is added, so the length of `seen` is the number of emissions the
  // test caused.
  bloc.subscribe((state) => seen.push(state));
  return { bloc, seen };
}

describe('BandwidthBloc: the shares the account screens set', () => {
  it.each([
    ['150 stores 100', 150, 100],
    ['-5 stores 0', -5, 0],
    ['42.6 stores 42.6', 42.6, 42.6],
  ])('UpdateSliderValue with %s', (_name, percentage, stored) => {
    const bloc = new BandwidthBloc();
    bloc.add(new InitializeSliderValues({ a: 10 }));
    // The held share of `a` must survive, as the handler spreads the old map before it writes `b`.
    // The percentage is clamped on the way: 150 becomes 100 and -5 becomes 0, while 42.6 is not
    // rounded.
    bloc.add(new UpdateSliderValue('b', percentage));
    expect(bloc.state.sliderValues).toEqual({ a: 10, b: stored });
  });

  it('InitializeSliderValues replaces every share and keeps the mode; each event emits', () => {
    const bloc = new BandwidthBloc();
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new InitializeSliderValues({ a: 10, b: 20, c: 30 }));
    bloc.add(new InitializeSliderValues({ a: 50, b: 50 }));
    // The same values as the event before, yet it counts as a third emission. `c` is already gone,
    // because the map is replaced and not merged.
    bloc.add(new InitializeSliderValues({ a: 50, b: 50 }));
    expect(bloc.state.sliderValues).toEqual({ a: 50, b: 50 });
    expect(bloc.state.isSplitBandwidth).toBe(false);
    expect(seen).toHaveLength(3);
  });
});

describe('BandwidthBloc: modes and inputs', () => {
  // Test name, starting fields, events in order, the fields expected at the end, and the number of
  // emissions.
  type Row = [string, Partial<BandwidthState>, BandwidthEvent[], Partial<BandwidthState>, number];
  // The split divides 100 by the event's count, not by the number of held users: a count of 4 with
  // two users gives 25 each, 50 in all. A count of 0 returns before the division, so neither the
  // mode nor the shares change.
  it.each<Row>([
    ['split by 0 emits nothing and keeps manual mode', { sliderValues: { a: 40 } }, [new SelectSplitBandwidthEqual(0)],
      { isSplitBandwidth: false, sliderValues: { a: 40 } }, 0],
    ['split by 3 with no shares: split mode, still no shares', {}, [new SelectSplitBandwidthEqual(3)],
      { isSplitBandwidth: true, sliderValues: {} }, 1],
    ['split by 4 among two held users gives each 25', { sliderValues: { a: 70, b: 30 } }, [new SelectSplitBandwidthEqual(4)],
      { isSplitBandwidth: true, sliderValues: { a: 25, b: 25 } }, 1],
    ['split by 3 is unrounded', { sliderValues: { a: 1, b: 1, c: 1 } }, [new SelectSplitBandwidthEqual(3)],
      { sliderValues: { a: 100 / 3, b: 100 / 3, c: 100 / 3 } }, 1],
    ['manual adjustment keeps the shares the split wrote', { sliderValues: { a: 70, b: 30 } },
      [new SelectSplitBandwidthEqual(2), new SelectManualAdjustment()], { isSplitBandwidth: false, sliderValues: { a: 50, b: 50 } }, 2],
    ['updates in a row accumulate', {}, [new UpdateSliderValue('a', 10), new UpdateSliderValue('b', 20)],
      { sliderValues: { a: 10, b: 20 } }, 2],
    ['HideInputs on no inputs still emits', {}, [new HideInputs()], { isManualInputVisible: {} }, 1],
    ['HideInputs hides every input', { isManualInputVisible: { a: true, b: false } }, [new HideInputs()],
      { isManualInputVisible: { a: false, b: false } }, 1],
    ['ShowInputs shows every input and leaves shares and mode', { isSplitBandwidth: true, sliderValues: { a: 5 }, isManualInputVisible: { a: false } },
      [new ShowInputs()], { isSplitBandwidth: true, sliderValues: { a: 5 }, isManualInputVisible: { a: true } }, 1],
    ['ShowManualInput changes nothing', { isSplitBandwidth: true, sliderValues: { a: 5 } }, [new ShowManualInput()],
      { isSplitBandwidth: true, sliderValues: { a: 5 } }, 0],
    ['log out forgets the shares and the mode', { isSplitBandwidth: true, sliderValues: { a: 5 } }, [new ResetBandwidthEvent()],
      { isSplitBandwidth: false, sliderValues: {}, isManualInputVisible: {} }, 1],
  ])('%s', (_name, start, events, expected, emissions) => {
    const { bloc, seen } = holder(start);
    // Handlers are synchronous, so each event works on the state the previous one left; this is
    // why 10 for `a` and 20 for `b` end up in one map.
    for (const event of events) bloc.add(event);
    // Only the fields a row names are compared, so a row can leave out what it is not about.
    expect(bloc.state).toMatchObject(expected);
    // Tells an event that does nothing, such as `ShowManualInput`, from one that emits a state
    // with the same values, such as `HideInputs` without inputs.
    expect(seen).toHaveLength(emissions);
  });

  it('never writes into the map of an earlier state', () => {
    const { bloc } = holder({ sliderValues: { a: 10 }, isManualInputVisible: { a: true } });
    // The three events below would turn the share of `a` into 90 and then 100 and hide its input.
    // If a handler wrote into the held maps, this older state would show those values.
    const before = bloc.state;
    bloc.add(new UpdateSliderValue('a', 90));
    bloc.add(new HideInputs());
    bloc.add(new SelectSplitBandwidthEqual(1));
    expect(before.sliderValues).toEqual({ a: 10 });
    expect(before.isManualInputVisible).toEqual({ a: true });
  });
});
