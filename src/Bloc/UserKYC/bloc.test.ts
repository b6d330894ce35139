/*
 * Exercises StepBloc by feeding it events and checking the states it emits, the lines it logs and
 * the state it ends in. Each case builds its own holder through holderAfter, which replays the
 * preparing events before it starts recording. Assertions follow add() directly, so the tests rely
 * on these handlers finishing inside that call. Console output is captured for the whole document
 * of cases, since the step lines are part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from '../SignUp/bloc.ts';
import { StepBloc } from './bloc.ts';
import {
  DateOfBirthChanged, FirstNameChangedEvent, FocusGainedEvent, FocusLostEvent, GenderChanged, LastNameChangedEvent, NextStepEvent,
  PreviousStepEvent, ResetStepEvent, type StepEvent, ToggleEditModeEvent, ValidateDob, ValidateMobileNumberEvent,
} from './events.ts';
import { StepInitial } from './states.ts';

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const MARCH_5_1991 = new Date(1991, 2, 5);
let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => vi.restoreAllMocks());

/** A holder after `events`, and the states it emits from then on. */
function holderAfter(...events: StepEvent[]) {
  const bloc = new StepBloc(new MobileNumberBloc());
  for (const event of events) bloc.add(event);
  // Clearing the log and subscribing only after the preparing events keeps their lines and states
  // out of the results, so a test sees just what its own event causes.
  logged.length = 0;
  const seen: StepInitial[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { bloc, seen };
}

/**
 * A holder starts at step 1, so n of these events leave it at step n + 1: steps(3) reaches step 4,
 * the last one.
 */
const steps = (n: number) => Array.from({ length: n }, () => new NextStepEvent());

describe('StepBloc steps', () => {
  it.each([
    ['next from 1', [], new NextStepEvent(), 2, ['currentStep--------1']],
    ['next from 3', steps(2), new NextStepEvent(), 4, ['currentStep--------3']],
    ['previous from 4', steps(3), new PreviousStepEvent(), 3, ['currentStep--------4']],
    ['previous from 2', steps(1), new PreviousStepEvent(), 1, ['currentStep--------2']],
  ])('%s moves one step and logs the step it leaves', (_name, before, event, step, lines) => {
    const { bloc, seen } = holderAfter(...before);
    bloc.add(event);
    expect(seen.map((s) => s.currentStep)).toEqual([step]);
    expect(logged).toEqual(lines);
  });

  it.each([
    ['next at 4', steps(3), new NextStepEvent(), 4],
    ['previous at 1', [], new PreviousStepEvent(), 1],
  ])('%s changes and logs nothing', (_name, before, event, step) => {
    const { bloc, seen } = holderAfter(...before);
    bloc.add(event);
    // The step is checked along with the two empty lists, so a change made without an emission
    // would fail as well.
    expect([seen, logged, bloc.state.currentStep]).toEqual([[], [], step]);
  });
});

describe('StepBloc fields', () => {
  it.each<[string, StepEvent, Partial<StepInitial>]>([
    ['focus gained', new FocusGainedEvent(), { isFocused: true }],
    ['edit mode on', new ToggleEditModeEvent(true), { isEditing: true }],
    ['first name', new FirstNameChangedEvent('Rohan'), { firstName: 'Rohan' }],
    ['last name', new LastNameChangedEvent('Shetty'), { lastName: 'Shetty' }],
    ['gender', new GenderChanged('Other'), { gender: 'Other' }],
    ['date of birth', new DateOfBirthChanged(MARCH_5_1991), { dob: MARCH_5_1991 }],
  ])('%s sets its field and keeps the others', (_name, event, fields) => {
    // Step 2 and gender 'Male' differ from the defaults, so a handler that rebuilt the state from
    // scratch instead of copying it would fail here.
    const { bloc, seen } = holderAfter(new NextStepEvent(), new GenderChanged('Male'));
    bloc.add(event);
    // The row's fields are spread last, so the gender row expects 'Other' in place of 'Male' while
    // the other rows keep 'Male'.
    expect(seen).toEqual([new StepInitial({ currentStep: 2, gender: 'Male', ...fields })]);
  });

  // Apart from the mobile-number check, whose handler is empty, each event leads to a copy equal
  // to the current state, and such a copy must not reach subscribers. The date row uses a second
  // Date object, so dates have to compare by their time and not by identity.
  it.each<[string, StepEvent[], StepEvent]>([
    ['the gender held', [new GenderChanged('Female')], new GenderChanged('Female')],
    ['the first name held', [new FirstNameChangedEvent('Rohan')], new FirstNameChangedEvent('Rohan')],
    ['an equal date', [new DateOfBirthChanged(MARCH_5_1991)], new DateOfBirthChanged(new Date(1991, 2, 5))],
    ['focus lost while not focused', [], new FocusLostEvent()],
    ['the mobile-number check', [], new ValidateMobileNumberEvent()],
  ])('%s again emits nothing', (_name, before, event) => {
    const { bloc, seen } = holderAfter(...before);
    bloc.add(event);
    expect(seen).toEqual([]);
  });

  it('names set in place are read at once, without an emission', () => {
    const { bloc, seen } = holderAfter();
    // Assigning to the state bypasses emit, so subscribers hear nothing, and code that writes
    // names this way cannot count on them to refresh.
    bloc.state.firstName = 'Rohan';
    bloc.state.lastName = 'Shetty';
    expect([bloc.state.firstName, bloc.state.lastName, seen]).toEqual(['Rohan', 'Shetty', []]);
  });

  it('a reset after step 3 with everything set gives the defaults', () => {
    const { bloc, seen } = holderAfter(
      ...steps(2), new FirstNameChangedEvent('Rohan'), new LastNameChangedEvent('Shetty'), new DateOfBirthChanged(MARCH_5_1991),
      new GenderChanged('Male'), new ToggleEditModeEvent(true),
    );
    bloc.add(new ResetStepEvent());
    // One emission is expected, since the reset replaces the whole state at once rather than
    // clearing field by field.
    expect(seen).toEqual([new StepInitial()]);
    expect([bloc.state.currentStep, bloc.state.dob, bloc.state.gender]).toEqual([1, undefined, undefined]);
  });
});

describe('ValidateDob', () => {
  // The last column counts emissions after the preparing events. In the third row the mark is
  // already true, so the second check yields an equal state and the count stays 0.
  it.each<[string, StepEvent[], boolean, number]>([
    ['no date held: the field is marked', [], true, 1],
    ['a date held: the field stays unmarked', [new DateOfBirthChanged(MARCH_5_1991)], false, 0],
    ['marked already: nothing new', [new ValidateDob()], true, 0],
  ])('%s', (_name, before, failed, emitted) => {
    const { bloc, seen } = holderAfter(...before);
    bloc.add(new ValidateDob());
    expect([bloc.state.dobValidationFailed, seen.length]).toEqual([failed, emitted]);
  });

  it('a date chosen after a failed check clears the mark', () => {
    const { bloc } = holderAfter(new ValidateDob());
    // The handler sets the date and clears the mark in one copy, so no state pairs the new date
    // with the old mark.
    bloc.add(new DateOfBirthChanged(MARCH_5_1991));
    expect([bloc.state.dobValidationFailed, bloc.state.dob]).toEqual([false, MARCH_5_1991]);
  });
});
