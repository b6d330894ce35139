// Cleaning of request values before they are sent: text is trimmed and stripped of markup.

import DOMPurify from 'dompurify';

/** Turns text that may hold markup into plain text. */
export type HtmlSanitizer = (text: string) => string;

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * No tag is on the safe list: the cleaned values are contacts and numbers, where markup has no
 * place. The text content of dropped tags stays (script and style content does not), and plain
 * text comes back as it was: "&" and "<" are not turned into entities.
 */
function purifierSanitizer(purifier: Purifier): HtmlSanitizer {
  return (text) => {
    const fragment = purifier.sanitize(text, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true });
    return fragment?.textContent ?? '';
  };
}

let installed: HtmlSanitizer | undefined;

function sanitizer(): HtmlSanitizer {
  if (installed) return installed;
  // DOMPurify needs a DOM: the app always has one; Node tests install one with `setHtmlSanitizer`.
  if (typeof window !== 'undefined' && DOMPurify.isSupported) {
    installed = purifierSanitizer(DOMPurify);
    return installed;
  }
  throw new Error('No HTML sanitiser available: no DOM in this environment');
}

/** Installs the sanitiser over a DOM window of one's own (Node has none). */
export function setHtmlSanitizerWindow(window: unknown): void {
  installed = purifierSanitizer(DOMPurify(window as Parameters<typeof DOMPurify>[0]));
}

function cleanText(value: string): string {
  return sanitizer()(value.trim());
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function cleanValue(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value);
  if (isPlainMap(value)) return ApiSanitizer.clean(value);
  if (Array.isArray(value)) {
    // Only one level: a list inside the list stays as it is.
    return value.map((item: unknown) => (typeof item === 'string' ? cleanText(item) : isPlainMap(item) ? ApiSanitizer.clean(item) : item));
  }
  return value;
}

export const ApiSanitizer = {
  /** A new map with the same keys in the same order and every value cleaned by its kind. */
  clean(map: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) out[key] = cleanValue(value);
    return out;
  },
};
