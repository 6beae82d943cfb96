// React Native holds JavaScript timers while the app is in the background (no headless task
// runs), which is where a radio's reconnects and watchdogs matter most. The native module's
// timers run on the main looper and fire as events, which do reach JavaScript there.
import { RadioPlayer } from '../../../modules/radio-player';
import type { TaskTimers } from './index';

type NativeModule = typeof RadioPlayer;

export function nativeTimers(native: NativeModule = RadioPlayer): TaskTimers {
  const pending = new Map<number, () => void>();
  let lastId = 0;
  let listening: { remove(): void } | null = null;
  const listen = () => {
    listening ??= native.addListener('onTimer', ({ id }) => {
      const callback = pending.get(id);
      if (callback === undefined) return;
      pending.delete(id);
      callback();
    });
  };
  return {
    setTimeout(callback, ms) {
      listen();
      const id = ++lastId;
      pending.set(id, callback);
      native.startTimer(id, Math.max(0, ms));
      return id;
    },
    clearTimeout(handle) {
      if (typeof handle !== 'number' || !pending.delete(handle)) return;
      native.cancelTimer(handle);
    },
  };
}

export const taskTimers = nativeTimers();
