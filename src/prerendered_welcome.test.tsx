/*
 * Checks that the build's welcome markup can stand in the root element in place of the splash
 * until the app takes over. Each test lays out a document with the splash and a template holding
 * the markup, calls showPrerenderedWelcome, then reads the root. The markup is rendered once and
 * shared, so the page helper depends on the setup hook having run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRERENDERED_WELCOME_ID, showPrerenderedWelcome } from './prerendered_welcome.ts';
import { welcomeMarkup } from './prerender_welcome.tsx';

const SPLASH = '<div class="splash">QUORVANTA</div>';
let markup = '';

function page({ width, height, withMarkup = true }: { width: number; height: number; withMarkup?: boolean }): HTMLElement {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  document.body.innerHTML = `<div id="root">${SPLASH}</div>` + (withMarkup ? `<template id="${PRERENDERED_WELCOME_ID}">${markup}</template>` : '');
  return document.getElementById('root')!;
}

const host = (root: HTMLElement) => root.querySelector<HTMLElement>('.app-frame')!;

beforeEach(async () => {
  // Renders only while the string is still empty; later tests reuse the first result.
  markup ||= await welcomeMarkup();
});

afterEach(() => {
  document.body.innerHTML = '';
  // The window outlives a test, so its size is put back along with the body.
  Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
});

describe('the ready-made welcome screen', () => {
  // The --sw unit is the frame's width over 390: 412 / 390 gives about 1.056px, while the
  // 1280-wide window holds a 390-wide frame and keeps 1px. That frame's height follows the
  // window's 800, not the design's 844.
  it.each([
    ['a phone of the design size', 390, 844, '390px', '844px', '1px', false],
    ['a larger phone', 412, 915, '412px', '915px', `${412 / 390}px`, false],
    ['a desktop window: the phone frame', 1280, 800, '390px', '800px', '1px', true],
  ])('on %s takes the splash\'s place, sized for the screen, not yet taking input', async (_, width, height, frameWidth, frameHeight, sw, framed) => {
    const root = page({ width, height });
    const undo = await showPrerenderedWelcome();
    expect(undo).toBeTypeOf('function');
    expect(root.querySelector('[data-route="/signUp"] h1')?.textContent).toBe('QUORVANTA');
    expect(root.innerHTML).not.toContain('splash');
    expect([host(root).style.width, host(root).style.height, host(root).style.getPropertyValue('--sw')]).toEqual([frameWidth, frameHeight, sw]);
    expect(host(root).hasAttribute('data-framed')).toBe(framed);
    // The markup is static at this point, so the root must be closed to both input and assistive
    // technology.
    expect([root.hasAttribute('inert'), root.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(document.getElementById(PRERENDERED_WELCOME_ID)).toBeNull();
  });

  it('puts the splash back, taking input again, when the app cannot come alive behind it', async () => {
    const root = page({ width: 390, height: 844 });
    const undo = await showPrerenderedWelcome();
    undo!();
    expect(root.innerHTML).toBe(SPLASH);
    expect([root.hasAttribute('inert'), root.hasAttribute('aria-hidden')]).toEqual([false, false]);
  });

  it.each([
    ['the page carries none (a dev server)', { width: 390, height: 844, withMarkup: false }],
    ['the screen takes the wide layout it was not made for', { width: 600, height: 900 }],
  ])('is not shown when %s', async (_, screen) => {
    const root = page(screen);
    // With nothing swapped in there is nothing to undo, hence undefined instead of a function.
    expect(await showPrerenderedWelcome()).toBeUndefined();
    expect(root.innerHTML).toBe(SPLASH);
    expect(root.hasAttribute('inert')).toBe(false);
  });
});

describe('the markup made by the build', () => {
  it('is the welcome route at the design size, the same on every call', async () => {
    expect(markup).toMatch(/^<div class="app-frame" style="width:390px;height:844px;/);
    expect(markup).toContain('data-route="/signUp"');
    // Nothing in it but the host depends on the screen's size.
    expect(markup.replace(/^<div class="app-frame" style="[^"]*"/, '')).not.toMatch(/\b(390|844|548\.6)px/);
    // Compares a fresh render with the shared one, so state left over from an earlier render would
    // show here.
    expect(await welcomeMarkup()).toBe(markup);
  });
});
