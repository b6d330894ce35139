// Test support for the services: a DOM for the HTML sanitiser (Node has none). The phone
// facilities come from the simulated phone on memory storage (`createSimulatedPhone`).

import { setHtmlSanitizerWindow } from './api_sanitizer.ts';

/** Gives the HTML sanitiser a DOM window from jsdom (a dev dependency, loaded only here). */
export async function installTestSanitizer(): Promise<void> {
  const moduleName = 'jsdom';
  const { JSDOM } = (await import(/* @vite-ignore */ moduleName)) as { JSDOM: new (html: string) => { window: unknown } };
  setHtmlSanitizerWindow(new JSDOM('').window);
}
