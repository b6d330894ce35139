/*
 * Checks the first-name and last-name inputs against a real StepBloc, whose add method is wrapped
 * so that events are both recorded and still handled. Each test mounts a view under a provider for
 * that bloc, acts on the field as a user would, then compares the field's text or outline with the
 * bloc's state and the recorded events. The bloc and the event list are shared module variables,
 * replaced before each test, so views must be mounted inside a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { FirstNameChangedEvent, LastNameChangedEvent, type StepEvent } from '../Bloc/UserKYC/events.ts';
import { UserSession } from '../Store/user_session.ts';
import { BlocProvider } from '../toolkit/bloc_react.tsx';
import { FirstName } from './FirstName.tsx';
import { LastName } from './LastName.tsx';
import { NAME_RULE_MESSAGE } from './name_input_state.ts';
import { TextController } from './text_controller.ts';

let bloc: StepBloc;
let sent: StepEvent[];

/**
 * The added rerenderWith wraps the next view in the same provider, so React updates the mounted
 * input instead of building a new one. The test of late initial text depends on that.
 */
function mount(view: ReactElement) {
  const result = render(<BlocProvider value={bloc}>{view}</BlocProvider>);
  return { ...result, rerenderWith: (next: ReactElement) => result.rerender(<BlocProvider value={bloc}>{next}</BlocProvider>) };
}

const field = (name: 'First name' | 'Last name') => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Keeps only the name events, so other events sent to the bloc, such as focus reports, can't upset
 * an exact comparison.
 */
const names = () => sent.filter((e) => e instanceof FirstNameChangedEvent || e instanceof LastNameChangedEvent);

beforeEach(() => {
  UserSession.resetAll();
  bloc = new StepBloc(new MobileNumberBloc());
  sent = [];
  // The real method is bound before the spy replaces it. If the mock called bloc.add instead, it
  // would call itself without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('name inputs: typing', () => {
  it('the light variant sends every accepted edit; a digit is refused and the name typed so far stays', async () => {
    const user = userEvent.setup();
    mount(<FirstName backgroundColor="#fff" isDark={false} />);

    await user.type(field('First name'), 'Ro');
    // The edit offers 'Ro7' as the whole text. It is refused as a whole: the field goes back to
    // 'Ro', the rule message appears and no third event is sent.
    await user.type(field('First name'), '7');

    expect(field('First name').value).toBe('Ro');
    expect(screen.getByRole('alert').textContent).toBe(NAME_RULE_MESSAGE);
    expect(names()).toEqual([new FirstNameChangedEvent('R'), new FirstNameChangedEvent('Ro')]);
    expect(bloc.state.firstName).toBe('Ro');

    // The next accepted letter clears the message, and typing goes on from the kept 'Ro' to
    // 'Rohan'.
    await user.type(field('First name'), 'han');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bloc.state.firstName).toBe('Rohan');
  });

  it('the dark variant edits only its controller', async () => {
    const user = userEvent.setup();
    const controller = new TextController('Shet');
    mount(<LastName backgroundColor="#4C5658" isDark controller={controller} />);

    // Typing goes in at the end, so 'Shet' becomes 'Shetty' in the controller, while the bloc's
    // last name stays empty and no name event is recorded.
    await user.type(field('Last name'), 'ty');

    expect([controller.text, bloc.state.lastName, names()]).toEqual(['Shetty', '', []]);
  });

  it('in demo mode the field takes no typing', async () => {
    // Set before mounting, so that the first render already sees demo mode.
    UserSession.IsMockUser = true;
    const user = userEvent.setup();
    mount(<FirstName backgroundColor="#fff" isDark={false} initialText="Demo" />);
    await user.type(field('First name'), 'x');
    expect([field('First name').value, field('First name').readOnly, names()]).toEqual(['Demo', true, []]);
  });
});

describe('name inputs: the starting text', () => {
  // The two inputs differ when a caller brings a controller: FirstName leaves its 'Arjun' alone,
  // while LastName replaces 'Rao' with the held 'Shetty'. A non-empty initial text beats the held
  // name.
  it.each([
    ['FirstName with its own controller shows the held first name', () => <FirstName backgroundColor="#fff" isDark={false} />, 'First name', 'Rohan'],
    ['FirstName with a caller\'s controller and no initial text keeps the caller\'s text', () => <FirstName backgroundColor="#fff" isDark controller={new TextController('Arjun')} />, 'First name', 'Arjun'],
    ['LastName shows the held last name even over a caller\'s text', () => <LastName backgroundColor="#fff" isDark controller={new TextController('Rao')} />, 'Last name', 'Shetty'],
    ['a non-empty initial text wins', () => <LastName backgroundColor="#fff" isDark={false} initialText="Iyer" />, 'Last name', 'Iyer'],
  ] as const)('%s', (_name, view, label, shown) => {
    // Both names are held before the view is mounted, so each row shows which source wins over an
    // already filled bloc.
    bloc.add(new FirstNameChangedEvent('Rohan'));
    bloc.add(new LastNameChangedEvent('Shetty'));
    mount(view());
    expect(field(label).value).toBe(shown);
  });

  it('an initial text that arrives later fills the field only while it is empty', () => {
    const { rerenderWith } = mount(<FirstName backgroundColor="#fff" isDark={false} initialText="" />);
    rerenderWith(<FirstName backgroundColor="#fff" isDark={false} initialText="Rohan" />);
    expect(field('First name').value).toBe('Rohan');
    // The field now holds 'Rohan', so 'Karthik' comes too late and is ignored; otherwise a late
    // value could wipe out what the user typed.
    rerenderWith(<FirstName backgroundColor="#fff" isDark={false} initialText="Karthik" />);
    expect(field('First name').value).toBe('Rohan');
  });

  it('a caller\'s controller stays usable after the input is gone', () => {
    // The caller owns this controller, so unmounting the input must not dispose of it: a later
    // write still has to take effect.
    const controller = new TextController('Rao');
    const { unmount } = mount(<LastName backgroundColor="#fff" isDark controller={controller} />);
    unmount();
    controller.text = 'Nair';
    expect(controller.text).toBe('Nair');
  });
});

describe('name inputs: focus and outline', () => {
  it('focus is reported to the holder, which both inputs share, and drawn blue; an empty field without it is red', () => {
    mount(
      <>
        <FirstName backgroundColor="#fff" isDark={false} />
        <LastName backgroundColor="#fff" isDark={false} />
      </>,
    );
    expect(field('First name').dataset.outline).toBe('idle');

    act(() => field('First name').focus());
    expect([bloc.state.isFocused, field('First name').dataset.outline]).toEqual([true, 'focused']);

    // Moving the focus reports a loss from the first field and then a gain from the second, so the
    // shared flag ends true. The first field is 'idle' all the same, since the outline also
    // depends on the input's own focus.
    act(() => field('Last name').focus());
    expect([bloc.state.isFocused, field('First name').dataset.outline, field('Last name').dataset.outline]).toEqual([true, 'idle', 'focused']);

    // Focused while the holder says otherwise (the other input reported a loss last).
    act(() => field('First name').focus());
    // Only the event is fired; the first field keeps the real focus. That leaves a focused, empty
    // input with a shared flag of false, which gives 'empty'.
    fireEvent.blur(field('Last name'));
    expect(bloc.state.isFocused).toBe(false);
    expect(field('First name').dataset.outline).toBe('empty');
  });
});
