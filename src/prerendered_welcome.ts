// The welcome screen's markup, made by the build at the design size, shown as soon as start-up
// has chosen the welcome route: React and the screen's code are then evaluated behind it, and
// React's first render replaces it with the same picture. Until then the page takes no input and
// is hidden from assistive technology: nothing in it answers yet.

import { APP_SCALING } from './app_scaling.ts';
import { computeMetrics, DESIGN_SIZE, frameSizeFor, frameStyle } from './toolkit/screen_metrics.ts';
import { welcomeLayout } from './Screens/SignUp/welcome_layout.ts';

export const PRERENDERED_WELCOME_ID = 'prerendered-welcome';

// The page is not waited on longer than this for its paint (a page in the background paints nothing).
const PAINT_WAIT_MS = 200;

/**
 * Shows the ready-made welcome screen in `root` in place of the splash and resolves once it is
 * painted, with a function that puts the splash back (should the app's code fail to load).
 * Resolves with nothing, and changes nothing, when the page carries no such markup (a dev
 * server) or the screen needs another layout than the markup was made for.
 */
export async function showPrerenderedWelcome(page: Document = document): Promise<(() => void) | undefined> {
  const template = page.getElementById(PRERENDERED_WELCOME_ID);
  const root = page.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || !root) return undefined;
  template.remove();
  const view = page.defaultView;
  if (!view) return undefined;
  const { size, framed } = frameSizeFor({ width: view.innerWidth, height: view.innerHeight });
  if (welcomeLayout(size).wide !== welcomeLayout(DESIGN_SIZE).wide) return undefined;
  const content = template.content;
  const host = content.querySelector<HTMLElement>('.app-frame');
  if (!host) return undefined;
  // The one place the markup depends on the screen: the scaling host's size and factors.
  const style = frameStyle(size, computeMetrics(size, APP_SCALING));
  host.setAttribute('style', Object.entries(style).map(([name, value]) => `${name}:${value}`).join(';'));
  host.toggleAttribute('data-framed', framed);
  const splash = [...root.childNodes];
  setLive(root, false);
  root.replaceChildren(content);
  if (page.visibilityState === 'visible') await painted(view);
  return () => {
    root.replaceChildren(...splash);
    setLive(root, true);
  };
}

/** Whether the page under `root` takes input (and is there for assistive technology). */
export function setLive(root: HTMLElement, live: boolean): void {
  root.toggleAttribute('inert', !live);
  if (live) root.removeAttribute('aria-hidden');
  else root.setAttribute('aria-hidden', 'true');
}

/** After the next frame is painted: a message posted from the frame's callback runs after it. */
function painted(view: Window): Promise<void> {
  return new Promise((done) => {
    const timer = view.setTimeout(done, PAINT_WAIT_MS);
    view.requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        view.clearTimeout(timer);
        done();
      };
      channel.port2.postMessage(0);
    });
  });
}
