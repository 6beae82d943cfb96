// First of all: the start station's stream takes the server most of a second to answer.
import './src/app/start_stream_early';
import { afterFirstFrame } from './src/platform/timers/after_first_frame';

// The rest of the app's modules take the browser tens of milliseconds to run, so they run once the
// page's first frame (the flavor's pictures and name) is on the screen; on the phone, at once.
afterFirstFrame(() => {
  // A require, not an import: an import would run those modules before this file's first line.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/app/start_app');
});
