/**
 * Describes how audio output is set up per platform: a provider asynchronously hands out a
 * session, and the session takes one configuration object.
 */
export interface AudioSessionConfiguration {
  avAudioSessionCategory: 'playback';
  avAudioSessionMode: 'default';
  androidAudioAttributes: {
    contentType: 'music';
    flags: number;
    usage: number;
  };
  /** 1: gain. */
  androidAudioFocusGainType: number;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export interface AudioSessionProvider {
  instance(): Promise<AudioSession>;
}
