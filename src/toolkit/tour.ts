// Guided tour: a dimming overlay that points at one element after another, with a
// description and the caller's own buttons. A thin layer over driver.js, which is loaded the
// first time a tour starts so that screens without a tour never fetch it.
//
// Only one tour shows at a time; starting a tour replaces the one showing. The layer never
// moves on by itself: action buttons call back, and the caller decides whether to `next()` or
// `dismiss()`. A question to the user (a dialog) holds the tour back: its overlay would otherwise
// take every tap meant for the dialog.
import type { Config, Driver, DriveStep, PopoverDOM } from 'driver.js';
import type { NavigatorController } from './navigator.ts';

export type TourElement = string | HTMLElement | (() => HTMLElement | null);

export interface TourAction {
  label: string;
  onPressed: () => void;
  /** `primary` is the filled button, `secondary` the muted one. Default: primary. */
  variant?: 'primary' | 'secondary';
}

export interface TourTarget {
  /** A selector, the element itself, or a getter read when the step shows. Missing: the tooltip shows centred. */
  element: TourElement;
  title?: string;
  description: string;
  actions?: TourAction[];
  /** Whether the buttons sit above or below the text. Default: below. */
  actionsPlacement?: 'above' | 'below';
  /** Tooltip colours: light (dark text on white) or dark (white text on black). Default: light. */
  appearance?: 'light' | 'dark';
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  /** Called on a tap of the highlighted element; the tap never reaches the element itself. */
  onTargetTap?: () => void;
  /** Called on a tap of the tooltip outside its buttons. */
  onTooltipTap?: () => void;
  /** Dismiss the whole tour on a tap of the target or the tooltip (before the callbacks run). */
  disposeOnTap?: boolean;
}

export interface TourSettings {
  /** Called each time a step shows, with its index in the list given to `start`. */
  onStart?: (index: number) => void;
  overlayColor?: string;
  overlayOpacity?: number;
  /** Space between the element and the cut-out, in CSS pixels. */
  stagePadding?: number;
  stageRadius?: number;
  animate?: boolean;
  /** What a tap on the dimmed area does. Default: nothing. */
  overlayTap?: 'none' | 'next' | 'dismiss';
}

type DriverFactory = (config: Config) => Driver;

const DEFAULTS: Required<Omit<TourSettings, 'onStart'>> = {
  overlayColor: '#000000',
  overlayOpacity: 0.75,
  stagePadding: 6,
  stageRadius: 10,
  animate: true,
  overlayTap: 'none',
};

/** The screen scaling properties, copied from the target so the tooltip scales like the view it explains. */
const SCALE_PROPERTIES = ['--sw', '--sh', '--sp', '--sr'] as const;

let driverLoad: Promise<DriverFactory> | null = null;

function loadDriver(): Promise<DriverFactory> {
  driverLoad ??= Promise.all([
    import('driver.js'),
    import('driver.js/dist/driver.css'),
    import('./tour.css'),
  ]).then(([mod]) => mod.driver);
  // A failed fetch (offline, stale chunk) must not stick: the next start tries again.
  driverLoad.catch(() => {
    driverLoad = null;
  });
  return driverLoad;
}

// driver.js writes title and description as HTML; ours are plain text.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function resolveElement(element: TourElement): Element | undefined {
  if (typeof element === 'string') return document.querySelector(element) ?? undefined;
  if (typeof element === 'function') return element() ?? undefined;
  return element;
}

interface Session {
  readonly targets: readonly TourTarget[];
  index: number;
  driver: Driver | null;
}

export class TourLayer {
  #settings: TourSettings = {};
  #session: Session | null = null;
  #holds = 0;

  /** Sets the app-wide defaults and the start callback; later calls replace them. */
  register(settings: TourSettings = {}): void {
    this.#settings = { ...settings };
  }

  /** Whether a tour is showing (or about to, while driver.js loads or while it is held back). */
  get isShowing(): boolean {
    return this.#session !== null;
  }

  /** Index, in the list given to `start`, of the step showing; -1 with no tour. */
  get currentIndex(): number {
    return this.#session?.index ?? -1;
  }

  /**
   * Shows `targets` from `startIndex` on, replacing any tour showing. Resolves to whether the
   * tour came up (or waits for a hold to end): false for an empty list, an index outside it, a
   * failed load of driver.js, or a tour dismissed or replaced before it could show.
   */
  async start(targets: readonly TourTarget[], startIndex = 0): Promise<boolean> {
    this.dismiss();
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= targets.length) return false;
    const session: Session = { targets: [...targets], index: startIndex, driver: null };
    this.#session = session;

    let factory: DriverFactory;
    try {
      factory = await loadDriver();
    } catch (error) {
      console.error('Guided tour could not load:', error);
      if (this.#session === session) this.#session = null;
      return false;
    }
    if (this.#session !== session) return false;
    if (this.#holds === 0) this.#show(session, factory);
    return this.#session === session;
  }

  /**
   * Takes the tour off the screen until every hold is released: a tour showing comes back at the
   * step it was on, one started meanwhile shows then. The returned function releases this hold.
   */
  hold(): () => void {
    this.#holds += 1;
    const session = this.#session;
    if (this.#holds === 1 && session?.driver) {
      const driver = session.driver;
      // Cleared first, so that the driver's end does not end the session.
      session.driver = null;
      driver.destroy();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds === 0) void this.#showAgain();
    };
  }

  async #showAgain(): Promise<void> {
    const session = this.#session;
    if (!session || session.driver) return;
    let factory: DriverFactory;
    try {
      factory = await loadDriver();
    } catch {
      return;
    }
    if (this.#session === session && !session.driver && this.#holds === 0) this.#show(session, factory);
  }

  #show(session: Session, factory: DriverFactory): void {
    session.driver = factory(this.#config(session));
    session.driver.drive(session.index);
  }

  /** Moves to the next step; on the last step this ends the tour. */
  next(): void {
    const session = this.#session;
    if (!session) return;
    if (session.index + 1 >= session.targets.length) {
      this.dismiss();
      return;
    }
    if (session.driver) session.driver.moveNext();
    else session.index += 1;
  }

  /** Ends the tour showing, if any. */
  dismiss(): void {
    const session = this.#session;
    if (!session) return;
    this.#session = null;
    session.driver?.destroy();
  }

  #config(session: Session): Config {
    const settings = { ...DEFAULTS, ...this.#settings };
    const steps: DriveStep[] = session.targets.map((target) => ({
      element: () => resolveElement(target.element) as Element,
      popover: {
        title: target.title ? escapeHtml(target.title) : undefined,
        description: escapeHtml(target.description),
        side: target.side,
        align: target.align,
        showButtons: [],
        popoverClass: `app-tour app-tour--${target.appearance ?? 'light'}`,
      },
    }));

    return {
      steps,
      animate: settings.animate,
      overlayColor: settings.overlayColor,
      overlayOpacity: settings.overlayOpacity,
      stagePadding: settings.stagePadding,
      stageRadius: settings.stageRadius,
      smoothScroll: true,
      // Escape and the arrow keys belong to the app's own back handling.
      allowKeyboardControl: false,
      allowClose: false,
      overlayClickBehavior: () => {
        if (this.#session !== session) return;
        if (settings.overlayTap === 'next') this.next();
        else if (settings.overlayTap === 'dismiss') this.dismiss();
      },
      onHighlightStarted: (_element, _step, opts) => {
        if (this.#session !== session || opts.index === undefined) return;
        session.index = opts.index;
        const onStart = this.#settings.onStart;
        this.#safely(onStart && (() => onStart(opts.index as number)));
      },
      onPopoverRender: (popover, opts) => {
        const target = opts.index === undefined ? undefined : session.targets[opts.index];
        if (target) this.#renderPopover(session, target, popover, opts.state.activeElement);
      },
      onInteraction: (_element, _step, opts) => {
        if (opts.region !== 'element') return;
        // The highlighted element is being explained, not used: its own handlers never see the tap.
        const target = session.targets[session.index];
        if (this.#session === session && target) this.#tapped(target, target.onTargetTap);
        return false;
      },
      onDestroyed: () => {
        // driver.js ends by itself only after the last step; our own dismiss has already let go,
        // and a hold keeps the session for later.
        if (this.#session === session && session.driver !== null) this.#session = null;
      },
    };
  }

  #renderPopover(session: Session, target: TourTarget, popover: PopoverDOM, anchor: Element | undefined): void {
    const { wrapper, footer, title, description } = popover;
    if (anchor && typeof getComputedStyle === 'function') {
      const style = getComputedStyle(anchor);
      for (const name of SCALE_PROPERTIES) {
        const value = style.getPropertyValue(name).trim();
        if (value) wrapper.style.setProperty(name, value);
      }
    }

    const actions = target.actions ?? [];
    if (actions.length > 0) {
      footer.classList.add('app-tour__actions');
      footer.replaceChildren(
        ...actions.map((action) => {
          const button = document.createElement('button');
          button.type = 'button';
          button.className = `app-tour__action app-tour__action--${action.variant ?? 'primary'}`;
          button.textContent = action.label;
          button.addEventListener('click', () => {
            if (this.#session === session) this.#safely(action.onPressed);
          });
          return button;
        }),
      );
      footer.style.display = 'flex';
      if (target.actionsPlacement === 'above') {
        footer.classList.add('app-tour__actions--above');
        wrapper.insertBefore(footer, title.style.display === 'none' ? description : title);
      }
    }

    wrapper.addEventListener('click', (event) => {
      const clicked = event.target instanceof Element ? event.target : null;
      if (clicked?.closest('.app-tour__action')) return;
      if (this.#session === session) this.#tapped(target, target.onTooltipTap);
    });
  }

  #tapped(target: TourTarget, callback: (() => void) | undefined): void {
    if (target.disposeOnTap) this.dismiss();
    this.#safely(callback);
  }

  // A failing callback of one screen must not leave the overlay stuck over the app.
  #safely(callback: (() => void) | undefined): void {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      console.error('Guided tour callback failed:', error);
    }
  }
}

/** The app-wide tour. */
export const Tour = new TourLayer();

/**
 * Holds `tour` back while a dialog is on `navigator`'s stack, so that the dialog's question is
 * answered first, whichever of the two came first. Returns the function that stops watching.
 */
export function holdTourWhileDialogsShow(tour: TourLayer, navigator: Pick<NavigatorController, 'stack' | 'subscribe'>): () => void {
  let release: (() => void) | null = null;
  const follow = () => {
    const dialogShown = navigator.stack.some((route) => route.kind === 'dialog');
    if (dialogShown && !release) release = tour.hold();
    else if (!dialogShown && release) {
      release();
      release = null;
    }
  };
  follow();
  const unsubscribe = navigator.subscribe(follow);
  return () => {
    unsubscribe();
    release?.();
  };
}
