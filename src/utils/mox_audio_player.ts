/**
 * The local audio player facade. Playback belongs to the host, so every operation
 * completes at once and does nothing; the voice player calls it beside its host calls.
 */
export class MoxAudioPlayer {
  private static shared: MoxAudioPlayer | undefined;

  private constructor() {}

  /** The one shared player. */
  static get instance(): MoxAudioPlayer {
    MoxAudioPlayer.shared ??= new MoxAudioPlayer();
    return MoxAudioPlayer.shared;
  }

  playSetUrl(_url: string): Promise<void> {
    return Promise.resolve();
  }

  play(): Promise<void> {
    return Promise.resolve();
  }

  pause(): Promise<void> {
    return Promise.resolve();
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}
