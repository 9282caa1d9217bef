import type { PluginListenerHandle } from '@capacitor/core';

/** Where a download task stands. */
export type DownloadTaskStatus =
  'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

/**
 * One progress report of a task, sent from the downloader's background context. "complete" is
 * sent only once the file has been written whole and closed.
 */
export interface DownloadProgressEvent {
  taskId: string;
  status: DownloadTaskStatus;
  /** Percent, 0 to 100; -1 when the task failed. */
  progress: number;
}

export interface DownloaderInitOptions {
  /** Log the downloader's own steps to the platform's log. Default false. */
  debug?: boolean;
}

export interface EnqueueOptions {
  /** The address of the file; the downloader follows redirects. */
  url: string;
  /** The folder the file is written to, an absolute path. */
  savedDir: string;
  /** The file's name inside `savedDir`. */
  fileName: string;
  /** Shows the download in the system's notifications. Default true. */
  showNotification?: boolean;
  /** A tap on the finished download's notification opens the file. Default false. */
  openFileFromNotification?: boolean;
  /** Waits while the device's storage is low. Default false. */
  requiresStorageNotLow?: boolean;
  /** Android: writes through the shared media store instead of into `savedDir`. Default false. */
  saveInPublicStorage?: boolean;
}

export interface OpenFileResult {
  /** Whether an app took the file (for a package: the installer). */
  opened: boolean;
  /** The platform's reason when it did not. */
  message?: string;
}

/**
 * The background downloader and the file opener: downloads keep running while the app is in
 * the background and report through the "downloadProgress" event.
 */
export interface DownloaderPlugin {
  /** Readies the background context. Call once at start-up, before any other method. */
  initialize(options?: DownloaderInitOptions): Promise<void>;

  /** Starts a download; rejects when the downloader refuses it. */
  enqueue(options: EnqueueOptions): Promise<{ taskId: string }>;

  /** Cancels every task that has not finished; each reports "canceled". */
  cancelAll(): Promise<void>;

  /** Android: the public downloads folder, an absolute path. Rejects where there is none. */
  getDownloadsFolder(): Promise<{ path: string }>;

  /** Hands a file to the app the platform picks for its type (a package: the installer). */
  openFile(options: { path: string }): Promise<OpenFileResult>;

  addListener(
    eventName: 'downloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}
