/*
 * Checks the initials, the choice of gradient, the drawn avatars and the device icons. Gradients
 * are handed out in order of first use, so the expected colours depend on which keys a test asks
 * for first; the module is loaded anew for each test and reached through `mod`.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type HelperCode = typeof import('./helper_code');
let mod: HelperCode;

// Each test starts a fresh app run: the gradient tables live as long as the module.
beforeEach(async () => {
  // Without the reset the import would return the module already evaluated, its tables still
  // holding the keys of earlier tests.
  vi.resetModules();
  mod = await import('./helper_code');
});

const M = 1n << 64n;

/** A key whose djb2 hash, in signed 64-bit arithmetic, is exactly `target` (13 base-33 code units). */
function keyWithHash(target: bigint): string {
  // Takes off what the seed 5381 contributes after 13 multiplications by 33. BigInt `%` keeps the
  // sign of its left side, so M is added and the remainder taken again to land in 0..M-1.
  let rest = (((target - 5381n * 33n ** 13n) % M) + M) % M;
  const units: number[] = [];
  // Digits come out lowest first, hence `unshift`. Thirteen are enough because 33^13 exceeds 2^64,
  // while 33^12 does not.
  for (let i = 0; i < 13; i++) {
    units.unshift(Number(rest % 33n));
    rest /= 33n;
  }
  return String.fromCharCode(...units);
}

describe('_getInitials', () => {
  it.each([
    ['', 'U'],
    ['   ', 'U'],
    [null, 'U'],
    [undefined, 'U'],
    ['alice', 'A'],
    ['john ronald tolkien', 'JR'],
    ['mary jane', 'MJ'],
    ['mary  jane', 'MJ'],
    ['  ada lovelace ', 'AL'],
    ['ada\tlovelace', 'AL'],
    ['\u{1F600} smile', '\u{1F600}S'],
  ])('%j -> %s', (name, initials) => {
    expect(mod._getInitials(name)).toBe(initials);
  });
});

describe('GradientManager._stableIndex', () => {
  // An empty key leaves the seed, and 5381 % 5 = 1. Hash -7 becomes 7, and 7 % 5 = 2. The most
  // negative hash has no positive counterpart in 64 bits: its remainder is -3, and adding 5 gives
  // 2. Hashing the emoji as one code point would give 0 instead of 2.
  it.each([
    ['the empty key', '', 5, 1],
    ['"abc" (hash 193485963)', 'abc', 5, 3],
    ['"abc" over 7', 'abc', 7, 6],
    ['a surrogate pair, hashed per code unit', '\u{1F600}', 5, 2],
    ['hash -1', keyWithHash(-1n), 5, 1],
    ['hash -7', keyWithHash(-7n), 5, 2],
    ['the largest hash', keyWithHash(2n ** 63n - 1n), 5, 2],
    ['the most negative hash', keyWithHash(-(2n ** 63n)), 5, 2],
  ])('%s', (_label, key, count, index) => {
    expect(mod.GradientManager._stableIndex(key, count)).toBe(index);
  });
});

describe('GradientManager.getGradient', () => {
  it('hands the first five keys gradients 0 to 4, later keys their hash, and never changes one', () => {
    const { GradientManager, avatarGradients } = mod;
    const first = ['z1', 'z2', 'z3', 'z4', 'z5'];
    first.forEach((key, index) => expect(GradientManager.getGradient(key)).toBe(avatarGradients[index]));

    // All five gradients are taken by now, so the hash decides: 3 for "abc" and 1 for the empty
    // key, both shared with earlier keys.
    expect(GradientManager.getGradient('abc')).toBe(avatarGradients[3]);
    expect(GradientManager.getGradient('')).toBe(avatarGradients[1]);

    first.forEach((key, index) => expect(GradientManager.getGradient(key)).toBe(avatarGradients[index]));
    expect(GradientManager.getGradient('abc')).toBe(avatarGradients[3]);
  });

  it('does not spend a gradient on a key it has already seen', () => {
    const { GradientManager, avatarGradients } = mod;
    // Gradient 0 because the table is still empty; the hash of "abc" would have picked 3.
    expect(GradientManager.getGradient('abc')).toBe(avatarGradients[0]);
    expect(GradientManager.getGradient('abc')).toBe(avatarGradients[0]);
    // Had the repeated "abc" used up a gradient, this key would get number 2.
    expect(GradientManager.getGradient('')).toBe(avatarGradients[1]);
  });

  it('has the five gradients from left to right', () => {
    expect(mod.avatarGradients.map((g) => [g.begin, g.end])).toEqual([
      ['#667EEA', '#764BA2'],
      ['#FF512F', '#DD2476'],
      ['#36D1DC', '#5B86E5'],
      ['#00C9FF', '#92FE9D'],
      ['#FC466B', '#3F5EFB'],
    ]);
  });
});

describe('avatars', () => {
  it('draw the initials on the gradient of their key, the same for both sizes', () => {
    render(
      <>
        {mod.buildGradientAvatar('jane doe', 'zid-7', 40, 40, 14)}
        {mod.buildGradientAvatar('x', 'zid-8', 40, 40, 14)}
        {mod.buildLargeGradientAvatar('Jane Doe', 'zid-7', 60)}
      </>,
    );
    const [small, other, large] = screen.getAllByTestId('gradient-avatar');
    expect(small.textContent).toBe('JD');
    expect(large.textContent).toBe('JD');
    // The first gradient's #667EEA in the form the style reads back; "zid-7" is asked for first,
    // and "zid-8" then gets the second gradient.
    expect(small.style.backgroundImage).toContain('rgb(102, 126, 234)');
    expect(large.style.backgroundImage).toBe(small.style.backgroundImage);
    expect(other.style.backgroundImage).toContain('rgb(255, 81, 47)');
  });

  it('size the circle and the initials from the arguments', () => {
    render(
      <>
        {mod.buildGradientAvatar('', '', 30, 40, 12)}
        {mod.buildLargeGradientAvatar('   ', '', 60)}
      </>,
    );
    const [small, large] = screen.getAllByTestId('gradient-avatar');
    expect(small.textContent).toBe('U');
    // A box taller than wide still holds a circle.
    expect([small.style.width, small.style.height, small.style.fontSize]).toEqual(['30px', '30px', '12px']);
    expect(small.style.boxShadow).toBe('');
    // The large avatar's font is 0.32 of its diameter: 0.32 * 60 = 19.2.
    expect([large.style.width, large.style.height, large.style.fontSize]).toEqual(['60px', '60px', '19.2px']);
    expect(large.style.boxShadow).toContain('rgba(0, 0, 0, 0.15)');
  });
});

describe('getDeviceIcon', () => {
  it.each([
    ['phone', 'smartphone'],
    ['laptop', 'laptop'],
    ['Tablet', 'android-tablet'],
    ['Windows_NT', 'windows-desktop'],
    ['Darwin', 'mac-laptop'],
    ['Phone', 'devices'],
    ['LAPTOP', 'devices'],
    ['tablet', 'devices'],
    ['windows_nt', 'devices'],
    ['darwin', 'devices'],
    [' phone', 'devices'],
    ['', 'devices'],
    ['constructor', 'devices'],
    [null, 'devices'],
  ])('%j -> %s', (type, kind) => {
    // "constructor" must not match a property inherited from Object, which a lookup in a plain
    // object would find; the icons are kept in a Map.
    const { container } = render(mod.getDeviceIcon(type));
    const icons = container.querySelectorAll('svg');
    expect(icons).toHaveLength(1);
    expect(icons[0].getAttribute('data-icon')).toBe(kind);
  });
});
