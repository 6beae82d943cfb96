// The phone's bundle holds all of its code at once: the dialog is simply there.
export const importSleepTimerDialog = (): Promise<typeof import('./sleep_timer_dialog')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./sleep_timer_dialog'));
