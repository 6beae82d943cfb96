export {
  dropEarlyStream,
  fetchPlayerCode,
  openEarlyStream,
  rememberStartStream,
} from './web_early_stream';
