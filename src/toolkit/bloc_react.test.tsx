/*
 * Checks how components find a bloc through the nearest provider of its class and who closes it
 * afterwards. Blocs made by a provider's `create` are closed after unmount, while one passed in as
 * `value` stays open for its owner. The creation mocks count the calls, which shows when each bloc
 * is made and that StrictMode's repeated work does not make a second one.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocProvider, MultiBlocProvider, useBloc, useBlocState } from './bloc_react.tsx';

class Increment {}
class CounterBloc extends Bloc<Increment, { count: number; label: string }> {
  constructor(label: string) {
    super({ count: 0, label });
    // The spread builds a new object that keeps the label. Such an object has no `equals`, so each
    // Increment is emitted.
    this.on(Increment, (_e, emit) => emit({ ...this.state, count: this.state.count + 1 }));
  }
}
/**
 * Registers no handler; it is here only to be provided and never read.
 */
class OtherBloc extends Bloc<Increment, string> {
  constructor() {
    super('other');
  }
}

/**
 * The label in the text tells which provider served this button, and a click sends the event to
 * that same bloc.
 */
function Count() {
  const count = useBlocState(CounterBloc, (s) => `${s.label}:${s.count}`);
  const bloc = useBloc(CounterBloc);
  return <button onClick={() => bloc.add(new Increment())}>{count}</button>;
}

describe('BlocProvider', () => {
  it('finds the nearest provider of a class, creates lazily, closes what it created', async () => {
    const outer = new CounterBloc('outer');
    const createInner = vi.fn(() => new CounterBloc('inner'));
    const createOther = vi.fn(() => new OtherBloc());
    const createEager = vi.fn(() => new CounterBloc('eager'));
    const view = render(
      <StrictMode>
        <MultiBlocProvider
          providers={[
            <BlocProvider value={outer} />,
            <BlocProvider type={OtherBloc} create={createOther} />,
            <BlocProvider type={CounterBloc} create={createEager} lazy={false} />,
          ]}
        >
          <Count />
          <BlocProvider type={CounterBloc} create={createInner}>
            <Count />
          </BlocProvider>
        </MultiBlocProvider>
      </StrictMode>,
    );
    // No component reads OtherBloc, so the default lazy provider never creates it.
    expect(createOther).not.toHaveBeenCalled();
    expect(createEager).toHaveBeenCalledTimes(1);
    expect(createInner).toHaveBeenCalledTimes(1);
    // Only the inner bloc gets the event, so the other button still reads eager:0.
    act(() => screen.getByText('inner:0').click());
    expect(screen.getByText('inner:1')).toBeTruthy();
    // The eager provider sits between the outer one and the first reader.
    expect(screen.getByText('eager:0')).toBeTruthy();

    const inner = createInner.mock.results[0].value as CounterBloc;
    const eager = createEager.mock.results[0].value as CounterBloc;
    view.unmount();
    // Lets work still pending after the unmount run before the closed flags are read.
    await act(async () => {});
    expect(inner.isClosed).toBe(true);
    expect(eager.isClosed).toBe(true);
    expect(outer.isClosed).toBe(false);
  });

  it('throws a clear error without a provider', () => {
    // React logs errors thrown while rendering, so the expected one is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('no BlocProvider of CounterBloc');
    vi.restoreAllMocks();
  });
});
