// The state a media session shows before its task publishes any, for tests that build
// playback states by hand.
export { initialPlaybackState } from './bridge';
