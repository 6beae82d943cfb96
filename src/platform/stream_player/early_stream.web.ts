export { dropEarlyStream, openEarlyStream, rememberStartStream } from './web_early_stream';
