/*
 * Runs tables of answer bodies through `readUsersAnswer` and `accountUsersOf`, which share the
 * decoding and the row checks. Each function gets rows it must read and rows that must end in a
 * `UserRowsError`. The two sample users serve as input and as expected output, since rows come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { accountUsersOf, readUsersAnswer, UserRowsError } from './users_answer.ts';

const asha = { zid: 'Z1', first_name: 'Asha', last_name: 'Rao', user_bandwidth_limit: 60 };
/**
 * The empty last name passes: of a row's members only `zid` is checked.
 */
const ravi = { zid: 'Z2', first_name: 'Ravi', last_name: '', user_bandwidth_limit: 40 };

describe('readUsersAnswer', () => {
  // Without a count the list's length stands in: `{ users: [asha] }` gives 1.
  it.each([
    ['an object with users and count', { users: [asha, ravi], count: 2 }, false, [asha, ravi], 2],
    ['an object without count', { users: [asha] }, false, [asha], 1],
    ['an object without users', { count: 0 }, false, [], 0],
    ['a bare list', [asha, ravi], false, [asha, ravi], 2],
    ['a list as text', JSON.stringify([ravi]), false, [ravi], 1],
    ['an object as text', JSON.stringify({ users: [asha], count: '1' }), false, [asha], 1],
    ['demo: the whole answer is the one user', asha, true, [asha], 1],
  ])('reads %s', (_name, body, demo, users, count) => {
    // Compared by content, as rows decoded from text are new objects.
    expect(readUsersAnswer(body, { demo })).toEqual({ users, count });
  });

  it.each([
    ['text that is not JSON', 'users: none', false],
    ['a number', 7, false],
    ['"users" that is not a list', { users: 'Z1' }, false],
    ['a user without zid', [{ first_name: 'Asha' }], false],
    ['demo answer that is a list', [asha], true],
  ])('refuses %s', (_name, body, demo) => {
    // The arrow defers the call so that `expect` can catch the throw.
    expect(() => readUsersAnswer(body, { demo })).toThrow(UserRowsError);
  });
});

describe('accountUsersOf', () => {
  // The literal `'fails'` in the row type lets the test below narrow `expected` to a number for
  // `toHaveLength`.
  it.each<[string, unknown, number | 'fails']>([
    ['a list', [asha, ravi], 2],
    ['an object with "users"', { users: [asha], count: 1 }, 1],
    ['an object without "users"', { count: 0 }, 0],
    ['"users" null', { users: null }, 0],
    ['the JSON as text', JSON.stringify([asha]), 1],
    ['text that is not JSON', '<html>', 'fails'],
    ['a number', 42, 'fails'],
    ['"users" that is not a list', { users: 'none' }, 'fails'],
    ['a user without a zid', [{ first_name: 'A' }], 'fails'],
    ['a user that is not an object', ['a'], 'fails'],
  ])('users: %s', (_name, body, expected) => {
    if (expected === 'fails') expect(() => accountUsersOf(body)).toThrow(UserRowsError);
    else expect(accountUsersOf(body)).toHaveLength(expected);
  });
});
