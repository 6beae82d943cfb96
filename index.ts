// First of all: the start station's stream takes the server most of a second to answer.
import './src/app/start_stream_early';
import { fetchPlayerCode } from './src/app/services/early_start';
import { startInSteps } from './src/platform/timers/start_in_steps';

// The rest of the app's modules take the browser tens of milliseconds to run, so they run once the
// page's first frame (the flavor's pictures and name) is on the screen, in tasks of up to about
// 15 ms each: the platform's modules (React's renderer among them), the platform services the
// screens use, the home screen and what it draws, then the rest of the app, which starts it. On
// the phone they run at once, in the same order.
// Requires, not imports: an import would run those modules before this file's first line.
startInSteps([
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo');
    // With the framework's chunk loader now set up, the player's code comes while the start
    // stream's answer is on its way.
    fetchPlayerCode();
  },
  // In the browser, the app's services and the start station's start, before the screens.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/sound_first').startSoundFirst(),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/widgets/platform_services'),
  // The home screen's modules take about three times as long as each other step, so they come in
  // steps of their own, deepest first: the toolkit's text with its theming, its menu, the app bar,
  // the panel under it, the screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/widgets/my_text_widget'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/widgets/popupmenu'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/widgets/appbar'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/widgets/detail_widget'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/views/screens/home'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./src/app/start_app'),
]);
