// What the speed-test start screen sends, and what the engine's callbacks and the ping become.
// Plain classes: two events alike are still two events.

export abstract class SpeedTestEvent {}

/** A new test, unless one is running. */
export class StartSpeedTest extends SpeedTestEvent {}

export class SpeedTestPingComplete extends SpeedTestEvent {
  /** Milliseconds. */
  constructor(readonly ping: number) {
    super();
  }
}

/** The rate just reported by the engine, Mbps. */
export class SpeedTestProgress extends SpeedTestEvent {
  constructor(readonly speed: number) {
    super();
  }
}

export class SpeedTestDownloadComplete extends SpeedTestEvent {
  constructor(readonly speed: number) {
    super();
  }
}

export class SpeedTestUploadComplete extends SpeedTestEvent {
  constructor(readonly speed: number) {
    super();
  }
}

/** The end of a test, also by an engine error: the final rates, or what had been measured. */
export class SpeedTestCompleted extends SpeedTestEvent {
  constructor(readonly downloadSpeed: number, readonly uploadSpeed: number) {
    super();
  }
}

export class LoadInitialNetworkInfo extends SpeedTestEvent {}

/** Every field back to its initial value, the network name included; a running test is cancelled. */
export class ResetSpeedTest extends SpeedTestEvent {}
