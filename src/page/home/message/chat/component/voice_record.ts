import type { VoiceRecorderPlugin } from '../../../../../platform/plugins/voice_recorder';
import { R } from '../../../../../r';
import { LogUtil } from '../../../../../utils/log';
import { releaseSends, voiceSeconds } from './message_rules';

export const VOLUME_IMAGES = [
  R.assetsImagesVoiceVolume1,
  R.assetsImagesVoiceVolume2,
  R.assetsImagesVoiceVolume3,
  R.assetsImagesVoiceVolume4,
  R.assetsImagesVoiceVolume5,
  R.assetsImagesVoiceVolume6,
  R.assetsImagesVoiceVolume7,
] as const;

const TICK_MS = 1200;
const BIT_RATE = 128000;
const SAMPLING_RATE = 44100;

export interface VoiceRecordDeps {
  recorder: Pick<VoiceRecorderPlugin, 'start' | 'stop' | 'getDuration'>;
  /** Creates and sends the sound message and hands it to the chat. */
  send(path: string, seconds: number): Promise<void>;
  /** False forbids leaving the chat by back, true allows it again. */
  setGoBackForbid(allowed: boolean): void;
  /** Redraws the overlay and the button. */
  changed(): void;
}

let counter = 0;

/** A file name of its own for each recording, so that no take overwrites one still sending. */
export function recordingName(now = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  return `sendSoundMessage_${now}_${counter}_${Math.floor(Math.random() * 1000)}.aac`;
}

interface Press {
  /** Settles once the recorder has started, or failed to. */
  started: Promise<void>;
}

/**
 * The hold-to-talk recording of one input bar. Each press records into a file of its own; its
 * release stops that recording and sends it, or not, by where the finger was lifted. A release
 * that comes before the recorder has started waits for the start, so it stops this press's
 * recording and never sends an earlier one.
 */
export class VoiceRecord {
  sendAllowed = true;
  volumeIndex = 0;
  volumeImage: string = VOLUME_IMAGES[0];
  private press: Press | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly deps: VoiceRecordDeps) {}

  get recording(): boolean {
    return this.press !== undefined;
  }

  /** The start of the long press. */
  begin(): void {
    if (this.closed || this.press) return;
    this.sendAllowed = true;
    this.loopAnimeTimer();
    this.press = { started: this.start() };
    this.deps.changed();
  }

  private async start(): Promise<void> {
    this.deps.setGoBackForbid(false);
    try {
      await this.deps.recorder.start({
        fileName: recordingName(),
        bitRate: BIT_RATE,
        samplingRate: SAMPLING_RATE,
      });
    } catch (error) {
      LogUtil.e(`recorder start: ${String(error)}`);
    }
  }

  /** The end of the long press, at (x, y) from the button's top-left corner. */
  async end(x: number, y: number): Promise<void> {
    const press = this.press;
    if (!press) return;
    this.press = undefined;
    const sends = releaseSends(x, y);
    this.sendAllowed = sends;
    this.deps.changed();
    const path = await this.stop(press);
    if (path) void this.sendRecord(path, sends);
  }

  /** Stops the recorder, the animation and the back block; the file of this press, if any. */
  private async stop(press: Press): Promise<string | undefined> {
    this.cancelLoopAnimeTimer();
    await press.started;
    let path: string | undefined;
    try {
      ({ path } = await this.deps.recorder.stop());
    } catch (error) {
      LogUtil.e(`recorder stop: ${String(error)}`);
    }
    this.deps.setGoBackForbid(true);
    return path;
  }

  private async sendRecord(path: string, sends: boolean): Promise<void> {
    let durationMs: number;
    try {
      ({ durationMs } = await this.deps.recorder.getDuration({ path }));
    } catch (error) {
      LogUtil.e(`duration: ${String(error)}`);
      return;
    }
    if (!sends || this.closed) return;
    await this.deps.send(path, voiceSeconds(durationMs));
  }

  loopAnimeTimer(): void {
    this.cancelLoopAnimeTimer();
    this.timer = setInterval(() => {
      if (this.volumeIndex > 6) this.volumeIndex = 0;
      this.volumeImage = VOLUME_IMAGES[this.volumeIndex]!;
      this.volumeIndex++;
      this.deps.changed();
    }, TICK_MS);
  }

  cancelLoopAnimeTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The input bar goes: a running recording stops and sends nothing. */
  close(): void {
    this.closed = true;
    const press = this.press;
    this.press = undefined;
    this.cancelLoopAnimeTimer();
    if (press) void this.stop(press);
  }
}
