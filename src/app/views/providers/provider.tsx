import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { scheduleRedraw } from '../../../platform/timers/redraw';
import type { ChangeNotifier } from './change_notifier';

/** A model class, used as the key under which a provider offers its object. */
export type ModelType<T> = abstract new (...args: any[]) => T;

interface Scope {
  readonly type: ModelType<unknown>;
  get(): unknown;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** Holds a provider's object; it is made at the first lookup, not at mount. */
class LazyHolder<T extends ChangeNotifier> {
  private model: T | undefined;

  constructor(private create: () => T) {}

  setCreate(create: () => T): void {
    this.create = create;
  }

  get(): T {
    this.model ??= this.create();
    return this.model;
  }

  dispose(): void {
    const model = this.model;
    this.model = undefined;
    model?.dispose();
  }
}

export interface ModelProviderProps<T extends ChangeNotifier> {
  type: ModelType<T>;
  create: () => T;
  children?: ReactNode;
}

/** Offers a model of `type`, created by `create` when first looked up and disposed on unmount. */
export function ModelProvider<T extends ChangeNotifier>({
  type,
  create,
  children,
}: ModelProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const [holder] = useState(() => new LazyHolder(create));
  holder.setCreate(create);
  useEffect(() => () => holder.dispose(), [holder]);
  const scope = useMemo<Scope>(
    () => ({ type, get: () => holder.get(), parent }),
    [type, holder, parent],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export interface ModelValueProviderProps<T extends ChangeNotifier> {
  type: ModelType<T>;
  value: T;
  /** Whether the provider owns `value` and disposes of it on unmount. */
  dispose?: boolean;
  children?: ReactNode;
}

/** Offers an existing object of `type`. */
export function ModelValueProvider<T extends ChangeNotifier>({
  type,
  value,
  dispose = false,
  children,
}: ModelValueProviderProps<T>) {
  const parent = useContext(ScopeContext);
  useEffect(() => {
    if (!dispose) return undefined;
    return () => value.dispose();
  }, [dispose, value]);
  const scope = useMemo<Scope>(() => ({ type, get: () => value, parent }), [type, value, parent]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelType<T>;
  create: () => T;
}

/** Nests one `ModelProvider` per entry, the first entry outermost. */
export function MultiModelProvider({
  providers,
  children,
}: {
  providers: readonly ProviderEntry[];
  children?: ReactNode;
}) {
  return providers.reduceRight<ReactNode>(
    (inner, entry, index) => (
      <ModelProvider key={index} type={entry.type} create={entry.create}>
        {inner}
      </ModelProvider>
    ),
    children,
  );
}

/** One version counter per notifier, shared by every component that listens to it. */
class NotifierStore {
  private version = 0;
  private redrawDue = false;
  private readonly callbacks = new Set<() => void>();

  constructor(private readonly notifier: ChangeNotifier) {}

  private readonly onNotify = () => {
    this.version++;
    if (this.redrawDue) return;
    this.redrawDue = true;
    scheduleRedraw(this.redraw);
  };

  private readonly redraw = () => {
    this.redrawDue = false;
    for (const callback of [...this.callbacks]) callback();
  };

  readonly getVersion = () => this.version;

  readonly subscribe = (callback: () => void) => {
    if (this.callbacks.size === 0) this.notifier.addListener(this.onNotify);
    this.callbacks.add(callback);
    return () => {
      this.callbacks.delete(callback);
      if (this.callbacks.size === 0) this.notifier.removeListener(this.onNotify);
    };
  };
}

const stores = new WeakMap<ChangeNotifier, NotifierStore>();

function storeOf(notifier: ChangeNotifier): NotifierStore {
  let store = stores.get(notifier);
  if (store === undefined) {
    store = new NotifierStore(notifier);
    stores.set(notifier, store);
  }
  return store;
}

function findModel<T>(scope: Scope | null, type: ModelType<T>): T {
  for (let s = scope; s !== null; s = s.parent) {
    if (s.type === type) return s.get() as T;
  }
  throw new Error(`No provider of ${type.name || '(anonymous class)'} above this component`);
}

const noSubscription = () => () => {};
const fixedVersion = () => 0;

/**
 * The nearest provided model of `type`. By default the calling component
 * re-renders on every notification of the model; `listen: false` only reads it.
 */
export function useModel<T extends ChangeNotifier>(
  type: ModelType<T>,
  options?: { listen?: boolean },
): T {
  const listen = options?.listen ?? true;
  const model = findModel(useContext(ScopeContext), type);
  const store = storeOf(model);
  const subscribe = useCallback(
    (callback: () => void) => (listen ? store.subscribe(callback) : noSubscription()),
    [store, listen],
  );
  useSyncExternalStore(subscribe, listen ? store.getVersion : fixedVersion);
  return model;
}

/**
 * One value read from the nearest provided model of `type`: the caller redraws only when that
 * value changes (by `Object.is`), not on every notification. `select` must return a primitive
 * or an object the model itself holds, never one it builds anew on each call.
 */
export function useModelValue<T extends ChangeNotifier, S>(
  type: ModelType<T>,
  select: (model: T) => S,
): S {
  const model = findModel(useContext(ScopeContext), type);
  const store = storeOf(model);
  return useSyncExternalStore(store.subscribe, () => select(model));
}
