// With TEST_NOW set (an ISO moment, e.g. "2027-12-31T23:30:00"), every test file starts with the
// wall clock moved to that moment; it runs on from there. Tests that set their own clock with fake
// timers are unaffected; a test that reads the real clock is tried on an awkward day this way
// (scripts/test_dates.mjs runs the suite so, under several moments and zones).

const moment = process.env.TEST_NOW?.trim();

if (moment) {
  const target = Date.parse(moment);
  if (!Number.isFinite(target)) throw new Error(`TEST_NOW must be a date and time, got "${moment}"`);
  const RealDate = Date;
  const offset = target - RealDate.now();
  // A stand-in constructor whose dates are real Dates (same prototype, same constructor), so
  // equality and structured cloning see no difference.
  const ShiftedDate = function (this: unknown, ...args: unknown[]) {
    if (new.target === undefined) return new RealDate(RealDate.now() + offset).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + offset) : new RealDate(...(args as [number]));
  } as unknown as DateConstructor;
  Object.setPrototypeOf(ShiftedDate, RealDate);
  Object.defineProperty(ShiftedDate, 'prototype', { value: RealDate.prototype });
  Object.defineProperty(ShiftedDate, 'now', { value: () => RealDate.now() + offset, writable: true, configurable: true });
  globalThis.Date = ShiftedDate;
}
