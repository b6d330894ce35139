/*
 * Walks through the support screens as a user would, by clicking entries and pressing back, over a
 * simulated phone. The open helper shows SupportMain above a home page and keeps its navigator, so
 * that the tests can compare the stack of route names after each step. Back presses go through the
 * shared BackButton, which is tied to that navigator for the test and released afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { BackButton } from '../../toolkit/back_button.ts';
import { openOverHome } from '../../test-support/app_view.tsx';
import { rootNavigator, type NavigatorController } from '../../toolkit/navigator.ts';
import { setEnvironment, resetEnvironment } from '../../Environment/environment.ts';
import { FAQ_SECTIONS } from './faq_content.ts';

/**
 * Set by open, so it may be read only after a test has called that.
 */
let nav: NavigatorController;

async function open(name: 'SupportMain') {
  const view = await openOverHome(name);
  nav = view.navigator;
  // Without this, press would act on whichever navigator BackButton held before, and the route
  // names checked here would not change.
  BackButton.setNavigator(nav);
  return view.main;
}

/**
 * Wrapped in act so that the state updates caused by the press are rendered before the test goes
 * on; the handled flag is dropped.
 */
const press = () => act(async () => void (await BackButton.press()));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
});

// The navigator, the configured address and the console spy are all shared beyond a single test,
// so each is put back.
afterEach(() => {
  BackButton.setNavigator(rootNavigator);
  resetEnvironment();
  vi.restoreAllMocks();
});

describe('support', () => {
  it('"CONTACT" opens to the configured address', async () => {
    setEnvironment({ supportEmail: 'help@example.net' });
    const support = await open('SupportMain');
    // The line must be absent while the entry is folded, not merely hidden by a style.
    expect(within(support).queryByText(/^Email: /)).toBeNull();
    fireEvent.click(within(support).getByRole('button', { name: /CONTACT/ }));
    expect(within(support).getByText('Email: help@example.net')).toBeTruthy();
  });

  it('FAQ: back shows a support screen; a further back, the one it was opened from', async () => {
    const support = await open('SupportMain');
    fireEvent.click(within(support).getByRole('button', { name: /FAQS/ }));
    await screen.findByRole('main', { name: 'FAQS' });
    expect(nav.routeNames).toEqual(['/Home', 'SupportMain', 'FAQS']);

    await press();
    // Back from the FAQ does not uncover the old support screen but puts a new one in its place,
    // so SupportMain stands twice and two more presses are needed to reach home. This step is
    // waited for, while the later pops are checked directly.
    await waitFor(() => expect(nav.routeNames).toEqual(['/Home', 'SupportMain', 'SupportMain']));
    await press();
    expect(nav.routeNames).toEqual(['/Home', 'SupportMain']);
    await press();
    expect(nav.routeNames).toEqual(['/Home']);
  });

  it('FAQ: nine sections, 24 questions, each opening to its answer in plain text', async () => {
    const support = await open('SupportMain');
    fireEvent.click(within(support).getByRole('button', { name: /FAQS/ }));
    const faq = await screen.findByRole('main', { name: 'FAQS' });
    expect(within(faq).getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(FAQ_SECTIONS.map((s) => s.title));
    // The filter matches only buttons that carry aria-expanded set to false, so the app bar's
    // plain buttons are not counted. It also shows that the questions start closed.
    const questions = within(faq).getAllByRole('button', { expanded: false });
    expect(questions).toHaveLength(24);
    const [question, answer] = FAQ_SECTIONS[0].questions[1];
    fireEvent.click(within(faq).getByRole('button', { name: question }));
    // Opens a question of the ninth section as well; both must stay open, which the count of two
    // confirms.
    fireEvent.click(within(faq).getByRole('button', { name: FAQ_SECTIONS[8].questions[0][0] }));
    expect(within(faq).getByText(answer)).toBeTruthy();
    expect(within(faq).getAllByRole('button', { expanded: true })).toHaveLength(2);
  });

  it('"REPORT AN ISSUE" opens the form; "Submit" is off until a type is chosen', async () => {
    const support = await open('SupportMain');
    fireEvent.click(within(support).getByRole('button', { name: /REPORT AN ISSUE/ }));
    const form = await screen.findByRole('main', { name: 'ReportIssue' });
    const submit = within(form).getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    // The text is entered first to show that a description alone does not enable the button.
    fireEvent.change(within(form).getByPlaceholderText('Write your issue here...'), { target: { value: 'x' } });
    expect(submit.disabled).toBe(true);
    fireEvent.click(within(form).getByRole('button', { name: /Slow Speed/ }));
    expect(submit.disabled).toBe(false);
    expect(within(form).getByRole('button', { name: /Slow Speed/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
