// An audio session for tests: records every configuration; `failInstance` or
// `failConfigure` make the next call fail with the given error.
import type { AudioSession, AudioSessionConfiguration, AudioSessionProvider } from './index';

export class FakeAudioSession implements AudioSession, AudioSessionProvider {
  readonly configurations: AudioSessionConfiguration[] = [];
  failInstance: unknown = undefined;
  failConfigure: unknown = undefined;

  async instance(): Promise<AudioSession> {
    const failure = this.failInstance;
    this.failInstance = undefined;
    if (failure !== undefined) throw failure;
    return this;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    const failure = this.failConfigure;
    this.failConfigure = undefined;
    if (failure !== undefined) throw failure;
    this.configurations.push(structuredClone(configuration));
  }
}
