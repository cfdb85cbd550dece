import { webAddress } from './web_view_panel';

/** Plays the voice recordings the module hands the host. */
export class AudioHost {
  private readonly audio = new Audio();

  constructor(private readonly report: (problem: string) => void) {
    this.audio.addEventListener('error', () => this.report('语音无法播放'));
  }

  ready(url: unknown): void {
    const address = webAddress(url);
    if (!address) {
      this.report('不是可播放的地址');
      return;
    }
    this.audio.src = address.href;
    this.audio.currentTime = 0;
    this.play();
  }

  start(): void {
    if (this.audio.src) this.play();
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
  }

  private play(): void {
    this.audio.play().catch((error: unknown) => {
      // A pause or stop that comes before playback starts is not a problem.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.report(error instanceof Error ? error.message : String(error));
    });
  }
}
