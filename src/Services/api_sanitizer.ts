// Cleaning of request values before they are sent: text is trimmed and stripped of markup.
//
// The HTML sanitiser (DOMPurify) is loaded on demand: the first screen sends nothing that needs
// it, so it stays out of the code fetched before that screen. Routines that clean await `load()`
// first; `clean` itself stays synchronous.

import type { DOMPurify as Purifier, WindowLike } from 'dompurify';

/** Turns text that may hold markup into plain text. */
export type HtmlSanitizer = (text: string) => string;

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
let loading: Promise<void> | undefined;

async function purifierFactory(): Promise<Purifier> {
  try {
    return (await import('dompurify')).default;
  } catch (error) {
    throw new Error(`The HTML sanitiser could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Loads the sanitiser over the page's DOM, once; a failed load is tried again on the next call. */
function load(): Promise<void> {
  if (installed) return Promise.resolve();
  loading ??= purifierFactory()
    .then((DOMPurify) => {
      // DOMPurify needs a DOM: the app always has one; Node tests install one with `setHtmlSanitizerWindow`.
      if (!installed && typeof window !== 'undefined' && DOMPurify.isSupported) installed = purifierSanitizer(DOMPurify);
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

function sanitizer(): HtmlSanitizer {
  if (installed) return installed;
  throw new Error('No HTML sanitiser available: not loaded, or no DOM in this environment');
}

/** Installs the sanitiser over a DOM window of one's own (Node has none). */
export async function setHtmlSanitizerWindow(window: WindowLike): Promise<void> {
  const DOMPurify = await purifierFactory();
  installed = purifierSanitizer(DOMPurify(window));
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
  /** Makes the sanitiser ready; `clean` throws until it is. */
  load,
  /** A new map with the same keys in the same order and every value cleaned by its kind. */
  clean(map: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) out[key] = cleanValue(value);
    return out;
  },
};
