// On the web the dialog's code is a chunk of its own, fetched when asked for.
export const importSleepTimerDialog = () => import('./sleep_timer_dialog');
