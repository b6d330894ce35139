// StepBloc: the KYC form's steps and personal fields; the drawer, home, usage, account and profile
// screens read its names as the signed-in user's display name.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import type { MobileNumberBloc } from '../SignUp/bloc.ts';
import {
  DateOfBirthChanged,
  FirstNameChangedEvent,
  FocusGainedEvent,
  FocusLostEvent,
  GenderChanged,
  LastNameChangedEvent,
  NextStepEvent,
  PreviousStepEvent,
  ResetStepEvent,
  type StepEvent,
  ToggleEditModeEvent,
  ValidateDob,
  ValidateMobileNumberEvent,
} from './events.ts';
import { StepInitial, type StepFields } from './states.ts';

type Emit = Emitter<StepInitial>;

export const FIRST_STEP = 1;
export const LAST_STEP = 4;

/** The KYC form's steps and the signed-in user's display name. */
export class StepBloc extends Bloc<StepEvent, StepInitial> {
  constructor(readonly mobileNumberBloc: MobileNumberBloc) {
    super(new StepInitial());
    this.on(NextStepEvent, (_event, emit) => this.#moveTo(this.state.currentStep + 1, emit));
    this.on(PreviousStepEvent, (_event, emit) => this.#moveTo(this.state.currentStep - 1, emit));
    this.on(FocusGainedEvent, this.#set({ isFocused: true }));
    this.on(FocusLostEvent, this.#set({ isFocused: false }));
    this.on(ToggleEditModeEvent, (event, emit) => emit(this.state.copyWith({ isEditing: event.isEditing })));
    this.on(FirstNameChangedEvent, (event, emit) => emit(this.state.copyWith({ firstName: event.firstName })));
    this.on(LastNameChangedEvent, (event, emit) => emit(this.state.copyWith({ lastName: event.lastName })));
    this.on(ValidateMobileNumberEvent, () => {});
    this.on(DateOfBirthChanged, (event, emit) => emit(this.state.copyWith({ dob: event.dob, dobValidationFailed: false })));
    this.on(GenderChanged, (event, emit) => emit(this.state.copyWith({ gender: event.gender })));
    this.on(ValidateDob, (_event, emit) => emit(this.state.copyWith({ dobValidationFailed: this.state.dob === undefined })));
    this.on(ResetStepEvent, (_event, emit) => emit(new StepInitial()));
  }

  #set(fields: Partial<StepFields>) {
    return (_event: StepEvent, emit: Emit) => emit(this.state.copyWith(fields));
  }

  // Steps outside 1 to 4 do not exist: a move past either end changes and logs nothing.
  #moveTo(step: number, emit: Emit): void {
    if (step < FIRST_STEP || step > LAST_STEP) return;
    console.log('currentStep--------' + this.state.currentStep);
    emit(this.state.copyWith({ currentStep: step }));
  }
}
