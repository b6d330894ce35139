// Only the state and the events the app core uses; the rest comes with the account screens.

export abstract class NewUserEvent {}
