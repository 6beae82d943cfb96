export {
  dropEarlyStream,
  openEarlyStream,
  rememberedStartStream,
  rememberStartStream,
} from './web_early_stream';
