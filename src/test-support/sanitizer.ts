// A DOM for the HTML sanitiser in Node tests, which have none. The phone facilities come from the
// simulated phone on memory storage (`createSimulatedPhone`).

import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { setHtmlSanitizerWindow } from '../Services/api_sanitizer.ts';

/** Gives the HTML sanitiser a DOM window from jsdom. */
export async function installTestSanitizer(): Promise<void> {
  await setHtmlSanitizerWindow(new JSDOM('').window as unknown as WindowLike);
}
