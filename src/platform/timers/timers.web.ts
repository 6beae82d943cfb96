import type { TaskTimers } from './index';

// The page itself hosts the task; a background tab may run these late, never not at all.
export const taskTimers = {
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
} satisfies TaskTimers;
