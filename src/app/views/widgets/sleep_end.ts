import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { IcyMetadata } from '../../../platform/media_session/types';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModelValue } from '../providers/provider';
import { SleepTimerProvider } from '../providers/sleep_timer_vm';
import { timerRuns } from './sleep_timer';

/** How long the panel says that the sleep timer stopped playback. */
export const sleepEndNoticeMs = 10_000;

export const sleepEndText = 'Sleep timer ended: playback stopped';

/**
 * What the panel shows after the sleep timer has run out while the app looked on: for a few
 * seconds a word of why the music stopped (`notice`), and, until the stream sends a new one, no
 * longer the title that was playing (`staleTitle`). A timer cancelled, or found already past
 * when the app opens, tells nothing.
 */
export function useSleepEnd(): { notice: boolean; staleTitle: IcyMetadata | null } {
  // The end moment while a timer runs; its negation once none runs.
  const state = useModelValue(SleepTimerProvider, (m) =>
    timerRuns(m) ? m.sleepTimeExactEpochUtc : -m.sleepTimeExactEpochUtc,
  );
  const icyMetadata = useModelValue(NowPlayingVM, (m) => m.icyMetadata);
  const running = useRef<number | null>(null);
  const [endedAt, setEndedAt] = useState<number | null>(null);
  const [staleTitle, setStaleTitle] = useState<IcyMetadata | null>(null);
  const titleNow = useRef(icyMetadata);
  useLayoutEffect(() => {
    titleNow.current = icyMetadata;
  });

  useEffect(() => {
    if (state > 0) {
      running.current = state;
      return;
    }
    // The same end moment, now past: the timer ran out (a cancel makes it -1).
    if (running.current !== null && -state === running.current) {
      setEndedAt(Date.now());
      setStaleTitle(titleNow.current);
    }
    running.current = null;
  }, [state]);

  useEffect(() => {
    if (endedAt === null) return undefined;
    const handle = setTimeout(() => setEndedAt(null), sleepEndNoticeMs);
    return () => clearTimeout(handle);
  }, [endedAt]);

  return {
    notice: endedAt !== null,
    staleTitle: staleTitle !== null && staleTitle === icyMetadata ? staleTitle : null,
  };
}
