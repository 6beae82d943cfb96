// react-native-web's Modal for the web app's two overlays (the in-app page and the house
// interstitial), fetched once the page is first idle, or when one of them opens before that:
// until then a closed modal draws nothing, so the first screen does without its code, and an
// interstitial that a tap brings up is not held back by a fetch. Both overlays use this one module, so
// the modal forms one chunk rather than a share of two, which the bundler would put in the
// chunk loaded at start.
import { createElement, useEffect, useState, type ComponentProps } from 'react';
import type { Modal as ModalType } from 'react-native';

import { whenIdle } from '../timers/when_idle';

type ModalProps = ComponentProps<typeof ModalType>;

let modal: typeof ModalType | null = null;
let pending: Promise<typeof ModalType> | null = null;

/** The modal's code; a failed fetch is asked for again at the next opening. */
function loadModal(): Promise<typeof ModalType> {
  pending ??= import('./modal_chunk').then(
    (module) => (modal = module.Modal),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

let preloading = false;
function preloadWhenIdle(): void {
  if (preloading || modal !== null) return;
  preloading = true;
  // A failure waits for the first opening, which asks again.
  whenIdle(() => loadModal().catch(() => undefined));
}

export function OnDemandModal(props: ModalProps) {
  const [loaded, setLoaded] = useState(() => modal !== null);
  const wanted = props.visible === true;
  useEffect(preloadWhenIdle, []);
  useEffect(() => {
    if (loaded || !wanted) return undefined;
    let live = true;
    loadModal().then(
      () => live && setLoaded(true),
      (e: unknown) => console.log('modal:', e),
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  return loaded && modal !== null ? createElement(modal, props) : null;
}
