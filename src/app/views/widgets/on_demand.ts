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
export function onDemand<P extends object>(load: ComponentLoad<P>, what: string) {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = (): ComponentType<P> | Promise<ComponentType<P>> => {
    if (component) return component;
    if (pending) return pending;
    const loaded = load();
    if (!(loaded instanceof Promise)) return (component = loaded);
    pending = loaded.then(
      (c) => (component = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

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
    return loaded && component ? createElement(component, props) : null;
  }

  /** Fetches the code when the page next has nothing to do; failures wait for the drawing. */
  const preloadWhenIdle = (): void => {
    if (component) return;
    whenIdle(() => {
      Promise.resolve(start()).catch(() => {});
    });
  };

  return { Component: OnDemand, preloadWhenIdle };
}
