export interface VoiceRecordOptions {
  /** The recording's file name in the app's file store; its extension may be changed to the format's. */
  fileName: string;
  /** Bits per second; 128000 for voice messages. */
  bitRate: number;
  /** Samples per second; 44100 for voice messages. */
  samplingRate: number;
}

/** The microphone recorder for voice messages, and the length of a recorded file. */
export interface VoiceRecorderPlugin {
  /** Asks for the microphone the first time; whether it may be used. */
  hasPermission(): Promise<{ granted: boolean }>;
  /** Starts recording; rejects when the microphone cannot be used or a recording runs. */
  start(options: VoiceRecordOptions): Promise<void>;
  /**
   * Stops the recording and saves it; `path` is its file in the app's file store, absent when
   * nothing was recording.
   */
  stop(): Promise<{ path?: string }>;
  /** The length of a recorded file in ms; rejects when the file cannot be decoded. */
  getDuration(options: { path: string }): Promise<{ durationMs: number }>;
}
