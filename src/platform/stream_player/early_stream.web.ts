export {
  dropEarlyStream,
  earlyStreamAnswer,
  fetchPlayerCode,
  openEarlyStream,
  rememberStartStream,
} from './web_early_stream';
