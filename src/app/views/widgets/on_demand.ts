import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { whenIdle } from '../../../platform/timers/when_idle';

/** A component's code: at once where the bundle holds everything, or a fetch of its chunk. */
export type ComponentLoad<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

/**
 * A component whose code comes when it is first drawn, or earlier once the page is idle
 * (`preloadWhenIdle`), so that a part the first screen does not show costs nothing at start.
 * Until the code is there it draws nothing; a failed fetch is asked for again by the next
 * drawing.
 */
/**
 * Code fetched once however many ask for it: at once where the bundle holds it, else the one
 * fetch on its way; a failed fetch is tried again by the next asking.
 */
export function loadOnce<C>(load: () => C | Promise<C>) {
  let value: C | null = null;
  let pending: Promise<C> | null = null;
  const start = (): C | Promise<C> => {
    if (value !== null) return value;
    if (pending) return pending;
    const loaded = load();
    if (!(loaded instanceof Promise)) return (value = loaded);
    pending = loaded.then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return { start, current: (): C | null => value };
}

export function onDemand<P extends object>(load: ComponentLoad<P>, what: string) {
  const code = loadOnce(load);
  const start = code.start;

  function OnDemand(props: P): ReactElement | null {
    const [loaded, setLoaded] = useState(() => !(start() instanceof Promise));
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      Promise.resolve(start()).then(
        () => live && setLoaded(true),
        (e: unknown) => console.log(`${what}:`, e),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    const component = code.current();
    return loaded && component ? createElement(component, props) : null;
  }

  /** Fetches the code when the page next has nothing to do; failures wait for the drawing. */
  const preloadWhenIdle = (): void => {
    if (code.current()) return;
    whenIdle(() => {
      Promise.resolve(start()).catch(() => {});
    });
  };

  return { Component: OnDemand, preloadWhenIdle };
}
