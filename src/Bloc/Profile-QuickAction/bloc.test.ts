import { describe, expect, it } from 'vitest';
import { BandwidthBloc } from './bloc.ts';
import { InitializeSliderValues, UpdateSliderValue } from './events.ts';

describe('BandwidthBloc: the shares the account screens set', () => {
  it.each([
    ['150 stores 100', 150, 100],
    ['-5 stores 0', -5, 0],
    ['42.6 stores 42.6', 42.6, 42.6],
  ])('UpdateSliderValue with %s', (_name, percentage, stored) => {
    const bloc = new BandwidthBloc();
    bloc.add(new InitializeSliderValues({ a: 10 }));
    bloc.add(new UpdateSliderValue('b', percentage));
    expect(bloc.state.sliderValues).toEqual({ a: 10, b: stored });
  });

  it('InitializeSliderValues replaces every share and keeps the mode; each event emits', () => {
    const bloc = new BandwidthBloc();
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new InitializeSliderValues({ a: 10, b: 20, c: 30 }));
    bloc.add(new InitializeSliderValues({ a: 50, b: 50 }));
    bloc.add(new InitializeSliderValues({ a: 50, b: 50 }));
    expect(bloc.state.sliderValues).toEqual({ a: 50, b: 50 });
    expect(bloc.state.isSplitBandwidth).toBe(false);
    expect(seen).toHaveLength(3);
  });
});
