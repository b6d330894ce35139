/*
 * Sends events to the bloc that holds an account's secondary admins and user rows, then compares
 * the state it ends up with. Most cases start from a bloc filled through a replace event and check
 * zid and tag pairs, so order and numbering are tested together. State is read straight after each
 * add without awaiting, so the checks rely on the handlers running synchronously. Each test builds
 * its own bloc and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { SecondaryAdminBloc } from './bloc.ts';
import { AddSecondaryAdmin, RemoveSecondaryAdmin, ReplaceSecondaryAdmins, ResetSecondaryAdminEvent, UpdateAllUsers } from './events.ts';
import { SecondaryAdminInitial, type UserRow } from './states.ts';

/**
 * Leaving the tag out gives a row with no "adminTag" key, while passing null keeps the key with a
 * null value; the bloc must treat both as untagged.
 */
const row = (zid: string, adminTag?: string | null): UserRow => (adminTag === undefined ? { zid, name: zid } : { zid, name: zid, adminTag });
const tags = (bloc: SecondaryAdminBloc) => bloc.state.secondaryAdmins.map((r) => [r.zid, r.adminTag]);

/**
 * Fills the bloc by replacement because that handler stores tags as given. Adding would number an
 * untagged row, so the case that starts with an untagged "b" could not be set up that way.
 */
function holding(...admins: UserRow[]): SecondaryAdminBloc {
  const bloc = new SecondaryAdminBloc();
  bloc.add(new ReplaceSecondaryAdmins(admins));
  return bloc;
}

describe('SecondaryAdminBloc', () => {
  it('starts with two empty lists, a new one at every read', () => {
    const bloc = new SecondaryAdminBloc();
    expect(bloc.state).toBeInstanceOf(SecondaryAdminInitial);
    expect(bloc.state.secondaryAdmins).toEqual([]);
    expect(bloc.state.secondaryAdmins).not.toBe(bloc.state.secondaryAdmins);
    expect(bloc.state.allUsers).toEqual([]);
  });

  // Columns are the case name, the rows held, the row added and the expected pairs. With only
  // "ADMIN 3" held, the next tag is 3 + 1 = 4; numbering by count would give 3 again.
  it.each<[string, UserRow[], UserRow, [unknown, unknown][]]>([
    ['an untagged row in an empty holder is "ADMIN 2"', [], row('a'), [['a', 'ADMIN 2']]],
    ['a second one with another zid is "ADMIN 3"', [row('a', 'ADMIN 2')], row('b'), [['a', 'ADMIN 2'], ['b', 'ADMIN 3']]],
    ['a null tag counts as none', [row('a', 'ADMIN 2')], row('b', null), [['a', 'ADMIN 2'], ['b', 'ADMIN 3']]],
    ['after a removal the tag goes above the highest held, never a repeat', [row('c', 'ADMIN 3')], row('d'), [['c', 'ADMIN 3'], ['d', 'ADMIN 4']]],
    ['the same zid replaces the row in place and keeps its tag', [row('a', 'ADMIN 2'), row('b', 'ADMIN 3')], { zid: 'a', name: 'new' },
      [['a', 'ADMIN 2'], ['b', 'ADMIN 3']]],
    ['a tagged replacement carries its own tag', [row('a', 'ADMIN 2'), row('b', 'ADMIN 3')], row('a', 'ADMIN 7'), [['a', 'ADMIN 7'], ['b', 'ADMIN 3']]],
    ['an untagged row replacing an untagged one gets the next tag', [row('a', 'ADMIN 2'), row('b')], row('b'), [['a', 'ADMIN 2'], ['b', 'ADMIN 3']]],
  ])('AddSecondaryAdmin: %s', (_name, held, added, expected) => {
    const bloc = holding(...held);
    bloc.add(new AddSecondaryAdmin(added));
    expect(tags(bloc)).toEqual(expected);
    // The handler tags a copy, so the caller's own row object must not end up in the state.
    expect(bloc.state.secondaryAdmins.find((r) => r.zid === added.zid)).not.toBe(added);
  });

  it('removing the middle one of three leaves the others in order with their tags', () => {
    const bloc = holding(row('a', 'ADMIN 2'), row('b', 'ADMIN 3'), row('c', 'ADMIN 4'));
    bloc.add(new RemoveSecondaryAdmin('b'));
    expect(tags(bloc)).toEqual([['a', 'ADMIN 2'], ['c', 'ADMIN 4']]);
  });

  it('emits for every event, a removal of an absent zid included', () => {
    const bloc = holding(row('a', 'ADMIN 2'));
    const seen: unknown[] = [];
    // Subscribing after the setup event means the two states counted come from the two adds below,
    // neither of which changes any content.
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new RemoveSecondaryAdmin('nobody'));
    bloc.add(new UpdateAllUsers(bloc.state.allUsers));
    expect(seen).toHaveLength(2);
    expect(tags(bloc)).toEqual([['a', 'ADMIN 2']]);
  });

  it('keeps the user rows and the admins apart', () => {
    const users = [row('o', 'ADMIN 1'), row('a', 'ADMIN 2'), row('m')];
    const bloc = holding(row('a', 'ADMIN 2'));
    bloc.add(new UpdateAllUsers(users));
    expect(tags(bloc)).toEqual([['a', 'ADMIN 2']]);
    bloc.add(new AddSecondaryAdmin(row('m')));
    bloc.add(new RemoveSecondaryAdmin('a'));
    // Adding and removing admins pass the user list on as the same array, hence the identity
    // check.
    expect(bloc.state.allUsers).toBe(users);
    // A fresh row set replaces every admin held: one the account no longer lists is gone.
    bloc.add(new ReplaceSecondaryAdmins([row('x', 'ADMIN 2')]));
    expect(tags(bloc)).toEqual([['x', 'ADMIN 2']]);
    expect(bloc.state.allUsers).toBe(users);
  });

  it('log out forgets both lists', () => {
    const bloc = holding(row('a', 'ADMIN 2'));
    bloc.add(new UpdateAllUsers([row('a')]));
    bloc.add(new ResetSecondaryAdminEvent());
    expect([bloc.state.secondaryAdmins, bloc.state.allUsers]).toEqual([[], []]);
  });
});
