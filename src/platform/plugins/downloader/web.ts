import { StandInPlugin } from '../stand_in';
import type {
  DownloadTaskStatus,
  DownloaderInitOptions,
  DownloaderPlugin,
  EnqueueOptions,
  OpenFileResult,
} from './definitions';

/**
 * Stands in for the background downloader in a browser. A download is a fetch of the address
 * it is given, read chunk by chunk to report progress, then written whole through the
 * Filesystem plugin (IndexedDB) before "complete" is sent. Opening a file only records the
 * call: a browser has no installer. Tests may script "enqueue" and fire the events themselves.
 */
export class DownloaderWeb extends StandInPlugin implements DownloaderPlugin {
  private readonly running = new Map<string, AbortController>();
  private nextTask = 1;

  constructor() {
    super('Downloader');
  }

  initialize(options?: DownloaderInitOptions): Promise<void> {
    return this.answer('initialize', undefined, options);
  }

  enqueue(options: EnqueueOptions): Promise<{ taskId: string }> {
    return this.answer('enqueue', () => this.start(options), options);
  }

  async cancelAll(): Promise<void> {
    for (const controller of this.running.values()) controller.abort();
    return this.answer('cancelAll', undefined);
  }

  getDownloadsFolder(): Promise<{ path: string }> {
    return this.answer('getDownloadsFolder', { path: '/Download' });
  }

  openFile(options: { path: string }): Promise<OpenFileResult> {
    return this.answer('openFile', { opened: true }, options);
  }

  private start(options: EnqueueOptions): { taskId: string } {
    const taskId = `web-${this.nextTask++}`;
    const controller = new AbortController();
    this.running.set(taskId, controller);
    // The task id reaches the caller before the first report, as from the real downloader.
    setTimeout(() => void this.play(taskId, options, controller.signal), 0);
    return { taskId };
  }

  private async play(taskId: string, options: EnqueueOptions, signal: AbortSignal): Promise<void> {
    let last = 0;
    try {
      this.report(taskId, 'enqueued', 0);
      const response = await fetch(options.url, { signal });
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        // 100 is kept for the file written whole.
        const progress = total ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (progress !== last || received === value.length) {
          last = progress;
          this.report(taskId, 'running', progress);
        }
      }
      if (total && received !== total) throw new Error('download ended early');
      // Loaded here: the stand-in is readied at start-up, long before anything downloads.
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({
        path: `${options.savedDir}/${options.fileName}`,
        data: new Blob(chunks),
        recursive: true,
      });
      this.report(taskId, 'complete', 100);
    } catch {
      if (signal.aborted) this.report(taskId, 'canceled', last);
      else this.report(taskId, 'failed', -1);
    } finally {
      this.running.delete(taskId);
    }
  }

  private report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this.fire('downloadProgress', { taskId, status, progress });
  }
}
