import { WebPlugin } from '@capacitor/core';
import { fileStore } from '../../storage';
import type { VoiceRecordOptions, VoiceRecorderPlugin } from './definitions';

// A device records AAC. Debian's Chromium has no AAC encoder (audio/mp4 with mp4a is refused),
// so the browser records Opus in WebM; every browser that plays the chat decodes it.
const WEB_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  fileName: string;
  mimeType: string;
}

/** The microphone through getUserMedia and MediaRecorder, saved into the file store. */
export class VoiceRecorderWeb extends WebPlugin implements VoiceRecorderPlugin {
  private recording: Recording | undefined;

  async hasPermission(): Promise<{ granted: boolean }> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true };
    } catch {
      return { granted: false };
    }
  }

  async start({ fileName, bitRate, samplingRate }: VoiceRecordOptions): Promise<void> {
    if (this.recording) throw new Error('a recording runs');
    const mimeType = WEB_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: samplingRate, channelCount: 1 },
    });
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: bitRate });
    const recording: Recording = {
      recorder,
      stream,
      chunks: [],
      fileName: fileName.replace(/\.[^.]*$/, '') + (mimeType.includes('ogg') ? '.ogg' : '.webm'),
      mimeType: recorder.mimeType || mimeType || 'audio/webm',
    };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) recording.chunks.push(event.data);
    };
    this.recording = recording;
    recorder.start();
  }

  async stop(): Promise<{ path?: string }> {
    const recording = this.recording;
    if (!recording) return {};
    this.recording = undefined;
    const { recorder, stream, chunks, fileName, mimeType } = recording;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    stream.getTracks().forEach((track) => track.stop());
    const blob = new Blob(chunks, { type: mimeType.split(';')[0] });
    const path = await fileStore.write(fileName, blob, { mimeType: blob.type });
    return { path };
  }

  async getDuration({ path }: { path: string }): Promise<{ durationMs: number }> {
    const bytes = await (await fileStore.read(path)).arrayBuffer();
    const context = new AudioContext();
    try {
      const audio = await context.decodeAudioData(bytes);
      return { durationMs: Math.round(audio.duration * 1000) };
    } finally {
      void context.close();
    }
  }
}
