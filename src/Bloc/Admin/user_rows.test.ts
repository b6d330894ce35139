import { describe, expect, it } from 'vitest';
import { UserRowsError } from '../../Store/users_answer.ts';
import type { JsonMap } from '../../Store/user_session.ts';
import { buildUserRows, deviceEntriesOf, nextAdminTag, secondaryAdminsOf, USER_IMAGES } from './user_rows.ts';

const ACC = 'QV1';
/**
 * The overrides are spread last, so an explicit null or undefined also replaces a default; the
 * cases for missing fields depend on that.
 */
const user = (zid: string, fields: JsonMap = {}): JsonMap => ({
  zid, first_name: zid.toUpperCase(), last_name: 'Lee', country_code: '+91', mobile: '9000000000', email: `${zid}@x.in`,
  is_admin: 0, is_owner: 0, created_at: 'Tue, 04 Mar 2025 09:30:00 GMT', user_bandwidth_limit: 10, ...fields,
});
const admin = (zid: string, owner = false, fields: JsonMap = {}) => user(zid, { is_admin: 1, is_owner: owner ? 1 : 0, ...fields });
const phone = { device_name: 'Lumo 8', device_type: 'phone', mac_address: '02:00:00:00:00:01' };

/** zid and tag of every row in display order. */
function order(users: JsonMap[]): [unknown, unknown][] {
  // Passes one empty device list per user, since the builder throws when the two arrays differ in
  // length.
  return buildUserRows(users, users.map(() => []), ACC).rows.map((r) => [r.zid, r.adminTag]);
}

describe('buildUserRows: roles, tags and order', () => {
  // Secondary tags are the number already collected plus 2: the first gets 0 + 2 = "ADMIN 2", the
  // next 1 + 2 = "ADMIN 3". A second admin flagged as owner finds the owner's place filled and
  // joins the secondary admins, so it also starts at 2. Members carry no tag, which reads as
  // undefined.
  it.each<[string, JsonMap[], [unknown, unknown][]]>([
    ['owner first, then secondary admins, then members, each in answer order',
      [user('m1'), admin('s1'), admin('o', true), user('m2'), admin('s2')],
      [['o', 'ADMIN 1'], ['s1', 'ADMIN 2'], ['s2', 'ADMIN 3'], ['m1', undefined], ['m2', undefined]]],
    ['two admins flagged as owner: the first is "ADMIN 1", the second "ADMIN 2"',
      [admin('o1', true), admin('o2', true)], [['o1', 'ADMIN 1'], ['o2', 'ADMIN 2']]],
    ['secondary admins without an owner are numbered from "ADMIN 2"',
      [admin('s1'), user('m'), admin('s2')], [['s1', 'ADMIN 2'], ['s2', 'ADMIN 3'], ['m', undefined]]],
    ['"is_admin" and "is_owner" as the text "1" count as 1',
      [user('m'), user('o', { is_admin: '1', is_owner: '1' })], [['o', 'ADMIN 1'], ['m', undefined]]],
    ['an owner flag without admin rights is a member', [user('x', { is_owner: 1 })], [['x', undefined]]],
    ['no users, no rows', [], []],
  ])('%s', (_name, users, expected) => {
    expect(order(users)).toEqual(expected);
  });

  it('building twice from the same answer gives the same rows', () => {
    const users = [admin('s'), admin('o', true), user('m')];
    const devices = [[phone], [], [phone, phone]];
    expect(buildUserRows(users, devices, ACC)).toEqual(buildUserRows(users, devices, ACC));
  });
});

describe('buildUserRows: one row', () => {
  // A lone user is always at position 0, so its row has the first avatar.
  const only = (u: JsonMap, devices: JsonMap[] = []) => buildUserRows([u], [devices], ACC).rows[0];

  it('holds every key in the stored order, the account last', () => {
    // The key order is compared through Object.keys because toEqual ignores it. A tagged admin is
    // used here, as a member's row has no "adminTag" key.
    expect(Object.keys(only(admin('o', true), [phone]))).toEqual([
      'zid', 'image', 'name', 'devices', 'deviceCount', 'mobile', 'email', 'admin', 'deviceDetails', 'createdAt', 'bandwidth',
      'adminTag', 'account_id',
    ]);
    expect(only(user('m'))).toEqual({
      zid: 'm', image: USER_IMAGES[0], name: 'M L', devices: [], deviceCount: 0, mobile: '+91 9000000000', email: 'm@x.in',
      admin: null, deviceDetails: [], createdAt: 'Tue, 04 Mar 2025 09:30:00 GMT', bandwidth: 10, account_id: ACC,
    });
  });

  // Only the keys named in the last column are compared. The device count is the length of the
  // whole list, so three entries with two types give 3 beside two icon texts. The name is the
  // first name, a blank and the first character of the last name, which leaves "A " when there is
  // no last name.
  it.each<[string, JsonMap, JsonMap[], JsonMap]>([
    ['a device without "device_type" is counted but has no icon text', user('a'),
      [phone, { device_name: 'Cast', mac_address: '02:00:00:00:00:02' }, { ...phone, device_type: 'Tablet' }],
      { devices: ['phone', 'Tablet'], deviceCount: 3 }],
    ['no last name: the first name and one blank', user('a', { last_name: null }), [], { name: 'A ' }],
    ['an empty last name likewise', user('a', { last_name: '' }), [], { name: 'A ' }],
    ['no mobile number', user('a', { mobile: null, country_code: null }), [], { mobile: null }],
    ['no e-mail and no date', user('a', { email: null, created_at: undefined }), [], { email: null, createdAt: null }],
    ['no bandwidth is 0, its text is read', user('a', { user_bandwidth_limit: undefined }), [], { bandwidth: 0 }],
    ['a bandwidth in text', user('a', { user_bandwidth_limit: '25' }), [], { bandwidth: 25 }],
  ])('%s', (_name, u, devices, expected) => {
    expect(only(u, devices)).toMatchObject(expected);
  });

  // The avatar index is the position modulo 3, so position 3 wraps round to 0.
  it('the fourth user gets the first avatar again', () => {
    const users = ['a', 'b', 'c', 'd'].map((z) => user(z));
    expect(buildUserRows(users, users.map(() => []), ACC).rows.map((r) => r.image)).toEqual([...USER_IMAGES, USER_IMAGES[0]]);
  });

  // A number is refused only for the two name fields; in other text fields, such as the mobile
  // number, it is turned into text. A missing bandwidth becomes 0, but one that is present and
  // unreadable throws.
  it.each<[string, JsonMap]>([
    ['a first name that is not text', user('a', { first_name: 7 })],
    ['a bandwidth that is not a whole number', user('a', { user_bandwidth_limit: 'lots' })],
    ['an e-mail that is an object', user('a', { email: { at: 'x' } })],
  ])('refuses %s', (_name, u) => {
    expect(() => buildUserRows([u], [[]], ACC)).toThrow(UserRowsError);
  });
});

describe('reading the answers', () => {
  // Stricter than the users answer: a body without a "devices" list throws instead of giving an
  // empty one.
  it.each<[string, unknown, number | 'fails']>([
    ['an object', { devices: [phone] }, 1],
    ['its JSON as text', JSON.stringify({ devices: [phone, phone] }), 2],
    ['no "devices"', { device: [] }, 'fails'],
    ['an entry that is not an object', { devices: ['phone'] }, 'fails'],
    ['text that is not JSON', 'devices: none', 'fails'],
  ])('devices: %s', (_name, body, expected) => {
    if (expected === 'fails') expect(() => deviceEntriesOf(body)).toThrow(UserRowsError);
    else expect(deviceEntriesOf(body)).toHaveLength(expected);
  });
});

describe('tags of stored rows', () => {
  // The highest tag held is 4, so the next is 5, although only two secondary admins exist and
  // "ADMIN 3" is unused. The untagged row counts as 0 and is left out together with the owner.
  // With no admins the search starts from the owner's 1, which gives 2.
  it('finds the secondary admins and hands out the tag above the highest', () => {
    const rows = [{ zid: 'o', adminTag: 'ADMIN 1' }, { zid: 'a', adminTag: 'ADMIN 4' }, { zid: 'm' }, { zid: 'b', adminTag: 'ADMIN 2' }];
    expect(secondaryAdminsOf(rows).map((r) => r.zid)).toEqual(['a', 'b']);
    expect(nextAdminTag(secondaryAdminsOf(rows))).toBe('ADMIN 5');
    expect(nextAdminTag([])).toBe('ADMIN 2');
  });
});
