// One app-wide stack of routes: pages, bottom sheets and dialogs. The controller is plain
// TypeScript so services can push dialogs and tests can drive it without a DOM;
// NavigatorView renders it and navigator_react.tsx gives views access to it.

import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';
export type RouteBuilder = () => ReactNode;
export type RoutePredicate = (route: Route) => boolean;
export type NamedRouteBuilder = (args: unknown) => ReactNode;

export interface SheetOptions {
  /** A tap on the scrim closes the sheet. */
  isDismissible?: boolean;
  /** The sheet shows a handle that can be dragged down to close it. */
  enableDrag?: boolean;
  /** Fixed height (a number is pixels); the content's height when absent. */
  height?: number | string;
  backgroundColor?: string;
  borderRadius?: number | string;
}

export interface DialogOptions {
  /** A tap on the scrim closes the dialog. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface RouteInit {
  kind?: RouteKind;
  builder: RouteBuilder;
  name?: string;
  arguments?: unknown;
  sheet?: SheetOptions;
  dialog?: DialogOptions;
}

let nextRouteId = 1;

/** The name of the component a built element renders, for routes pushed without a name. */
function screenName(element: ReactNode, builder: RouteBuilder, kind: RouteKind): string {
  // Read without React's runtime: an element is the one node kind with a `type`.
  const type: unknown = typeof element === 'object' && element !== null && 'type' in element ? element.type : undefined;
  if (typeof type === 'function') {
    const { displayName, name } = type as { displayName?: string; name?: string };
    if (displayName || name) return (displayName || name) as string;
  }
  return builder.name && builder.name !== 'builder' ? builder.name : kind;
}

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  /** Read the content through `build()`, which runs this once. */
  readonly builder: RouteBuilder;
  readonly sheet: Readonly<Required<Pick<SheetOptions, 'isDismissible' | 'enableDrag'>> & SheetOptions>;
  readonly dialog: Readonly<Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions>;
  /** Settles with the result given to pop, or undefined when the route leaves otherwise. */
  readonly popped: Promise<T | undefined>;

  // Untyped inside so that a Route<T> can stand wherever a Route is expected.
  #resolve!: (result: unknown) => void;
  #navigator: NavigatorController | undefined;
  #state: 'new' | 'active' | 'gone' = 'new';
  #name: string | undefined;
  // What the builder gave (or threw) the one time it ran.
  #built: { element: ReactNode } | { error: unknown } | undefined;

  constructor(init: RouteInit) {
    this.kind = init.kind ?? 'page';
    this.builder = init.builder;
    this.arguments = init.arguments;
    this.#name = init.name;
    this.sheet = { ...init.sheet, isDismissible: init.sheet?.isDismissible ?? false, enableDrag: init.sheet?.enableDrag ?? false };
    this.dialog = { ...init.dialog, barrierDismissible: init.dialog?.barrierDismissible ?? true };
    this.popped = new Promise<T | undefined>((resolve) => (this.#resolve = resolve as (result: unknown) => void));
  }

  static page<T = unknown>(builder: RouteBuilder, init: Omit<RouteInit, 'kind' | 'builder'> = {}): Route<T> {
    return new Route<T>({ ...init, builder, kind: 'page' });
  }

  static sheet<T = unknown>(builder: RouteBuilder, options: SheetOptions & { name?: string } = {}): Route<T> {
    const { name, ...sheet } = options;
    return new Route<T>({ builder, kind: 'sheet', name, sheet });
  }

  static dialog<T = unknown>(builder: RouteBuilder, options: DialogOptions & { name?: string } = {}): Route<T> {
    const { name, ...dialog } = options;
    return new Route<T>({ builder, kind: 'dialog', name, dialog });
  }

  /**
   * The route's name; a route pushed without one is named after the screen its builder
   * returns, which builds the content (once) if no render has yet.
   */
  get name(): string {
    if (this.#name === undefined) {
      let element: ReactNode = null;
      try {
        element = this.build();
      } catch {
        // The render reports the failure; the name falls back.
      }
      this.#name = screenName(element, this.builder, this.kind);
    }
    return this.#name;
  }

  /**
   * The route's content. The builder runs once, whichever comes first of the first render
   * and the first read of an unset name, so a builder that creates a holder or starts a
   * timer does so once; later calls give the same element (or throw the same error).
   */
  build(): ReactNode {
    if (!this.#built) {
      try {
        this.#built = { element: this.builder() };
      } catch (error) {
        this.#built = { error };
      }
    }
    if ('error' in this.#built) throw this.#built.error;
    return this.#built.element;
  }

  get navigator(): NavigatorController | undefined {
    return this.#navigator;
  }

  /** On a navigator's stack. */
  get isActive(): boolean {
    return this.#state === 'active';
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.#navigator?.isCurrent(this) ?? false;
  }

  get isFirst(): boolean {
    return this.#navigator?.stack[0] === this;
  }

  /** @internal */
  _install(navigator: NavigatorController): void {
    if (this.#state !== 'new') throw new Error(`Route "${this.name}" has already been pushed`);
    this.#navigator = navigator;
    this.#state = 'active';
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this.#state === 'gone') return;
    this.#state = 'gone';
    this.#resolve(result);
  }
}

/** Predicate for popUntil / pushAndRemoveUntil: stops at the route with this name. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export class NavigatorController {
  #stack: readonly Route[] = Object.freeze([]);
  readonly #routes = new Map<string, NamedRouteBuilder>();
  readonly #observers = new Set<NavigatorObserver>();
  readonly #listeners = new Set<() => void>();

  /** Bottom to top. A new array after every change. */
  get stack(): readonly Route[] {
    return this.#stack;
  }

  get routeNames(): string[] {
    return this.#stack.map((route) => route.name);
  }

  get current(): Route | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  registerRoutes(table: Record<string, NamedRouteBuilder>): void {
    for (const [name, builder] of Object.entries(table)) this.#routes.set(name, builder);
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** A page route built from the named route table. */
  namedRoute<T = unknown>(name: string, args?: unknown): Route<T> {
    const build = this.#routes.get(name);
    if (!build) throw new Error(`No route named "${name}" is registered`);
    return new Route<T>({ kind: 'page', name, arguments: args, builder: () => build(args) });
  }

  /** Makes the given route, or the named one, the only route. */
  setInitial(route: Route | string, args?: unknown): void {
    void this.pushAndRemoveUntil(typeof route === 'string' ? this.namedRoute(route, args) : route, () => false);
  }

  isCurrent(route: Route): boolean {
    return this.current === route;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route._install(this);
    const previous = this.current;
    this.#stack = Object.freeze([...this.#stack, route]);
    this.#notify('didPush', route, previous);
    this.#changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, args));
  }

  /**
   * Closes the top route with `result`. The last route is never popped: the app would be
   * left without a screen; leaving the app is the back button's business.
   */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) {
      console.warn('Navigator: pop on the last route ignored');
      return false;
    }
    const route = this.current as Route;
    this.#stack = Object.freeze(this.#stack.slice(0, -1));
    route._complete(result);
    this.#notify('didPop', route, this.current);
    this.#changed();
    return true;
  }

  /** Pops when there is a route below the top one; false on the last route. */
  async maybePop<T>(result?: T): Promise<boolean> {
    return this.canPop() ? this.pop(result) : false;
  }

  /** Pops until `predicate` holds for the top route, never past the first one. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.current as Route)) this.pop();
  }

  /** Puts `route` in place of the top one, which completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.current;
    if (!old) return this.push(route);
    route._install(this);
    this.#stack = Object.freeze([...this.#stack.slice(0, -1), route]);
    old._complete(result);
    this.#notify('didReplace', route, old);
    this.#changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name, args), result);
  }

  /** Removes routes from the top until `predicate` holds (all of them if it never does), then pushes. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    route._install(this);
    const kept = [...this.#stack];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop() as Route);
    const previous = kept[kept.length - 1];
    this.#stack = Object.freeze([...kept, route]);
    removed.forEach((gone, i) => {
      gone._complete(undefined);
      this.#notify('didRemove', gone, removed[i + 1] ?? previous);
    });
    this.#notify('didPush', route, previous);
    this.#changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, args), predicate);
  }

  /** Takes a route out wherever it is in the stack; it completes with undefined. */
  removeRoute(route: Route): void {
    const index = this.#stack.indexOf(route);
    if (index < 0) return;
    if (this.#stack.length === 1) {
      console.warn('Navigator: removing the last route ignored');
      return;
    }
    this.#stack = Object.freeze(this.#stack.filter((r) => r !== route));
    route._complete(undefined);
    this.#notify('didRemove', route, this.#stack[index - 1]);
    this.#changed();
  }

  #notify<K extends keyof NavigatorObserver>(kind: K, a: Route, b: Route | undefined): void {
    for (const observer of [...this.#observers]) {
      try {
        (observer[kind] as ((x: Route, y: Route | undefined) => void) | undefined)?.call(observer, a, b);
      } catch (error) {
        console.error(`Navigator observer ${kind} failed:`, error);
      }
    }
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's one navigator, for code without a view (services showing dialogs). */
export const rootNavigator = new NavigatorController();
export const navigatorKey = {
  get currentState(): NavigatorController {
    return rootNavigator;
  },
};

export function showModalBottomSheet<T = unknown>(
  builder: RouteBuilder,
  options: SheetOptions & { name?: string; navigator?: NavigatorController } = {},
): Promise<T | undefined> {
  const { navigator = rootNavigator, ...sheet } = options;
  return navigator.push(Route.sheet<T>(builder, sheet));
}

export function showDialog<T = unknown>(
  builder: RouteBuilder,
  options: DialogOptions & { name?: string; navigator?: NavigatorController } = {},
): Promise<T | undefined> {
  const { navigator = rootNavigator, ...dialog } = options;
  return navigator.push(Route.dialog<T>(builder, dialog));
}
