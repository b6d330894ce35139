/*
 * Types into the e-mail field under a real `MobileNumberBloc` and compares the input, the text
 * controller and the holder's state with one another. The holder and the demo flag
 * `UserSession.IsMockUser` are shared by the tests, so both are set up before each one and cleared
 * after it. A test for demo mode must set the flag before it mounts the field.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { EmailChanged } from '../Bloc/SignUp/events.ts';
import { UserSession } from '../Store/user_session.ts';
import { BlocProvider } from '../toolkit/bloc_react.tsx';
import { Email } from './Email.tsx';
import { TextController } from './text_controller.ts';

let bloc: MobileNumberBloc;

function mount(controller = new TextController()) {
  render(
    <BlocProvider value={bloc}>
      <Email backgroundColor="#4C5658" isDark controller={controller} />
    </BlocProvider>,
  );
  return { controller, field: screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  UserSession.IsMockUser = false;
  bloc = new MobileNumberBloc();
});

afterEach(() => {
  UserSession.IsMockUser = false;
  bloc.close();
  vi.restoreAllMocks();
});

describe('Email', () => {
  it.each([
    ['a one-label domain: red', 'priya@example', 'invalid', false],
    ['a complete address: blue', 'priya@example.in', 'focused', true],
  ])('sends every edit and marks %s', async (_name, typed, mark, valid) => {
    const user = userEvent.setup();
    const { field, controller } = mount();

    await user.type(field, typed);

    // With focus in the field, `priya@example` is held as typed but not valid, which gives the
    // mark `invalid`.
    expect([field.value, controller.text, field.dataset.mark]).toEqual([typed, typed, mark]);
    expect([bloc.state.email, bloc.state.isemailValid, bloc.state.isFocusedEmail]).toEqual([typed, valid, true]);
    // Clicking the body blurs the field, and the mark returns to `idle` even when the address is
    // invalid.
    await user.click(document.body);
    expect([field.dataset.mark, bloc.state.isFocusedEmail]).toEqual(['idle', false]);
  });

  it('in demo mode takes the focus but no typing', async () => {
    UserSession.IsMockUser = true;
    // Held before mounting, with no text given to the controller, so the address in the field
    // comes from the holder.
    bloc.add(new EmailChanged('demo@quorvanta.example'));
    const user = userEvent.setup();
    const { field } = mount();

    await user.type(field, 'x');

    expect(bloc.state.isFocusedEmail).toBe(true);
    expect([field.value, bloc.state.email]).toEqual(['demo@quorvanta.example', 'demo@quorvanta.example']);
  });
});
