/*
 * Feeds JSON texts to rawMembers and compares the resulting map, as key and source-text pairs,
 * with the expected list. Keys come back decoded while values stay exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { rawMembers } from './json_scan.ts';

describe('rawMembers', () => {
  it.each<[string, string, [string, string][]]>([
    ['numbers as written', '{"a":2.0,"b":1e0,"c":-7}', [['a', '2.0'], ['b', '1e0'], ['c', '-7']]],
    ['white space around keys, colons and values', ' {\n "a" :\t 2 , "b":"x" }\n', [['a', '2'], ['b', '"x"']]],
    ['nested values whole, their members not at the top', '{"o":{"a":1,"l":[1,{"a":2}]},"a":3}', [['o', '{"a":1,"l":[1,{"a":2}]}'], ['a', '3']]],
    ['brackets and quotes inside strings', '{"s":"}]\\"{","n":1}', [['s', '"}]\\"{"'], ['n', '1']]],
    ['an escaped key', '{"k\\"":true,"v":null}', [['k"', 'true'], ['v', 'null']]],
    ['the last of repeated keys', '{"a":1,"a":2.5}', [['a', '2.5']]],
    ['an empty object', '{}', []],
    ['a list is not an object', '[{"a":1}]', []],
    ['a bare number', '2.0', []],
  ])('%s', (_name, text, members) => {
    // Spreading the map makes order count too: pairs must come in the order keys first appear.
    expect([...rawMembers(text)]).toEqual(members);
  });
});
