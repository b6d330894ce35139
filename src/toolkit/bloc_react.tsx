// React access to state holders: providers keyed by holder class, and hooks that read the
// nearest provider of a class. Non-view code (screen states) gets a holder from its view.

import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Bloc, ClassOf } from './bloc.ts';
import { holdUntilUnused } from './effect_hold.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

class Holder<B extends AnyBloc> {
  #instance: B | undefined;

  constructor(
    readonly type: ClassOf<B> | undefined,
    readonly create: (() => B) | undefined,
    readonly owned: boolean,
    instance?: B,
  ) {
    this.#instance = instance;
  }

  get created(): boolean {
    return this.#instance !== undefined;
  }

  get(): B {
    this.#instance ??= (this.create as () => B)();
    return this.#instance;
  }

  provides(type: ClassOf<AnyBloc>): boolean {
    if (this.type) return this.type === type || this.type.prototype instanceof type;
    // Without a declared type, only the instance can tell; a lazy one is created here.
    return this.get() instanceof type;
  }

  close(): void {
    if (this.owned && this.#instance) this.#instance.close();
  }
}

interface Scope {
  holder: Holder<AnyBloc>;
  parent: Scope | undefined;
}

const ScopeContext = createContext<Scope | undefined>(undefined);

export type BlocProviderProps<B extends AnyBloc> =
  | {
      create: () => B;
      /** The holder's class: lets a lazy provider be found without creating it. */
      type?: ClassOf<B>;
      /** Create at first use from below (default) or at once. */
      lazy?: boolean;
      children?: ReactNode;
    }
  | { value: B; children?: ReactNode };

/**
 * Provides a state holder to the views below. A holder it creates is closed when the
 * provider unmounts; one passed as `value` belongs to whoever made it.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(ScopeContext);
  const value = 'value' in props ? props.value : undefined;
  const [created] = useState(() => ('value' in props ? undefined : new Holder<B>(props.type, props.create, true)));
  const given = useMemo(
    () => (value ? new Holder<B>(value.constructor as ClassOf<B>, undefined, false, value) : undefined),
    [value],
  );
  const holder = (given ?? created) as Holder<B>;
  if (!('value' in props) && props.lazy === false) holder.get();
  const scope = useMemo<Scope>(() => ({ holder, parent }), [holder, parent]);

  // Only a real unmount closes the holder, not StrictMode's unmount and remount.
  useEffect(() => holdUntilUnused(holder, () => holder.close()), [holder]);

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests the given providers, the first outermost. */
export function MultiBlocProvider({ providers, children }: { providers: ReactNode[]; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>((inner, provider, index) => {
    if (!isValidElement(provider)) throw new Error('MultiBlocProvider: every provider must be a BlocProvider element');
    return cloneElement(provider as ReactElement<{ children?: ReactNode }>, { key: provider.key ?? String(index) }, inner);
  }, children);
}

/** The nearest provided holder of this class (or a subclass). */
export function useBloc<B extends AnyBloc>(type: ClassOf<B>): B {
  const scope = useContext(ScopeContext);
  return findBloc(scope, type);
}

function findBloc<B extends AnyBloc>(scope: Scope | undefined, type: ClassOf<B>): B {
  for (let s = scope; s; s = s.parent) if (s.holder.provides(type)) return s.holder.get() as B;
  throw new Error(`useBloc: no BlocProvider of ${type.name} above this view`);
}

/** The holder's state, or the part `selector` picks; re-renders when it changes. */
export function useBlocState<B extends AnyBloc, R = B['state']>(type: ClassOf<B>, selector?: (state: B['state']) => R): R {
  const bloc = useBloc(type);
  const cache = useRef<{ state: unknown; selected: R; selector: unknown } | undefined>(undefined);
  const subscribe = useRef<{ bloc: B; fn: (onChange: () => void) => () => void } | undefined>(undefined);
  if (!subscribe.current || subscribe.current.bloc !== bloc) {
    subscribe.current = { bloc, fn: (onChange) => bloc.subscribe(() => onChange()) };
  }
  const getSnapshot = (): R => {
    const state = bloc.state;
    const c = cache.current;
    if (c && c.state === state && c.selector === selector) return c.selected;
    const selected = selector ? selector(state) : (state as R);
    cache.current = { state, selected, selector };
    return selected;
  };
  return useSyncExternalStore(subscribe.current.fn, getSnapshot, getSnapshot);
}
