/*
 * Checks the exact lines that reach the console and the short descriptions used in place of
 * failures and bodies. A spy replaces `console.log` and collects each call's arguments in
 * `logged`, which starts empty for every test. The masking logs are judged by that record, while
 * `describeFailure` and `bodyKind` are judged by what they return.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyKind, describeFailure, logInSlicesMasking, logMasking } from './log.ts';

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  // Each call is kept as its whole argument list, so expecting `[[line]]` also proves that label
  // and value were joined into one argument.
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('logMasking', () => {
  const log = logMasking(['PIN', 'secret']);

  it.each<[string, unknown[], string]>([
    ['a label alone', ['Started'], 'Started'],
    ['an undefined value, given', ['Value: ', undefined], 'Value: undefined'],
    ['text as it is', ['Name: ', 'Asha "A"'], 'Name: Asha "A"'],
    ['the named members masked at any depth, whatever their case', ['Row: ', { pin: 1234, rows: [{ Secret: 'x', kept: 2 }] }], 'Row: {"pin":"***","rows":[{"Secret":"***","kept":2}]}'],
    ['a member not named kept', ['Row: ', { pins: 3 }], 'Row: {"pins":3}'],
  ])('%s', (_case, args, line) => {
    // Spread rather than passed as two parameters, because the log counts its arguments:
    // ['Started'] prints the label alone, while ['Value: ', undefined] prints "Value: undefined".
    (log as (...a: unknown[]) => void)(...args);
    expect(logged).toEqual([[line]]);
  });

  it('a value that cannot be written as JSON is written as text', () => {
    const loop: Record<string, unknown> = {};
    // The cycle makes JSON.stringify throw, which sends the log to its `String(value)` fallback.
    loop.self = loop;
    log('Loop: ', loop);
    expect(logged).toEqual([['Loop: [object Object]']]);
  });
});

describe('logInSlicesMasking', () => {
  it('writes the very line logMasking writes, a text as it is', async () => {
    const value = { users: [{ PIN: 1, time_series_download: [{ label: 1, value: 9.5 }] }], none: null };
    logMasking(['pin'])('Answer: ', value);
    const sliced = logInSlicesMasking(['pin']);
    // Awaited because the sliced log completes only after its line is written; without it the
    // expectation could run before the line arrives.
    await sliced('Answer: ', value);
    await sliced('Text: ', 'as it is');
    expect(logged).toEqual([
      ['Answer: {"users":[{"PIN":"***","time_series_download":[{"label":1,"value":9.5}]}],"none":null}'],
      ['Answer: {"users":[{"PIN":"***","time_series_download":[{"label":1,"value":9.5}]}],"none":null}'],
      ['Text: as it is'],
    ]);
  });
});

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ['a transport failure by code, message and status, without its request',
      new AxiosError('Request failed', 'ERR_BAD_RESPONSE', { headers: { 'x-secret': 'tok' }, data: '{"pin":1}' } as never, undefined, { status: 500 } as never),
      'AxiosError [ERR_BAD_RESPONSE]: Request failed (status 500)'],
    ['a transport failure without a code or an answer', new AxiosError('Network Error'), 'AxiosError [ERR_UNKNOWN]: Network Error'],
    ['an error by name and message', new RangeError('too far'), 'RangeError: too far'],
    ['anything else as text', 42, '42'],
  ])('%s', (_case, failure, text) => {
    // The first case carries a header and a body in its config; exact equality shows that neither
    // leaks into the text.
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('bodyKind', () => {
  it.each<[unknown, string]>([
    [null, 'none'], [undefined, 'none'], ['{}', 'text'], [[1], 'list'], [{ a: 1 }, 'object'], [3, 'number'],
  ])('%j is %s', (body, kind) => {
    // Null and lists need their own rows because `typeof` calls both "object".
    expect(bodyKind(body)).toBe(kind);
  });
});
