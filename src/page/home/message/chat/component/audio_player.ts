/** One voice message's player: plays an address from its start, stops, hears the end. */
export class AudioPlayer {
  private audio: HTMLAudioElement | undefined;

  constructor(private readonly onComplete: () => void) {}

  play(url: string): void {
    this.stop();
    const audio = new Audio(url);
    audio.onended = () => this.onComplete();
    audio.onerror = () => this.onComplete();
    this.audio = audio;
    void audio.play().catch(() => this.onComplete());
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.onended = null;
    this.audio.onerror = null;
    this.audio.pause();
    this.audio = undefined;
  }
}
