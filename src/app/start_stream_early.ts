// Imported first by the entry file, so that the start station's stream is asked for while the
// rest of the app's code is still being read.
import { askForStartStream } from './services/early_start';

askForStartStream();
