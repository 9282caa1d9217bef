/*
 * Runs the browser downloader through the registered `Downloader` plugin, with `fetch` replaced
 * and the written file checked through the Filesystem plugin. A listener attached anew before each
 * test collects the reports in `events`, and the tests wait on that array because a download goes
 * on after `enqueue` has answered. The cases cover a whole download, three failures, a cancel and
 * a scripted task.
 */
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Downloader, type DownloadProgressEvent } from './index';

/** A reply streaming `chunks`, announcing `length` bytes (the real total by default). */
function streamed(chunks: number[], length = chunks.reduce((a, b) => a + b, 0)) {
  let i = 0;
  // Hands out one chunk per pull, so each arrives as a read of its own and can give its own
  // progress report.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]!).fill(7));
      else controller.close();
    },
  });
  // The header is independent of the body: `streamed([300], 1000)` ends 700 bytes short of what it
  // announces.
  return new Response(body, { headers: { 'content-length': String(length) } });
}

const events: DownloadProgressEvent[] = [];
/** The file's size as the "complete" report arrived. */
let sizeAtComplete: Promise<number> | undefined;
/**
 * A missing file makes `stat` reject and gives -1, which keeps it apart from an empty file of size
 * 0.
 */
const exists = (path: string) =>
  Filesystem.stat({ path }).then(
    (s) => s.size,
    () => -1,
  );

/**
 * Looks for the status anywhere in the reports so far, not just in the latest one.
 */
async function until(status: DownloadProgressEvent['status']) {
  await vi.waitFor(() => expect(events.map((e) => e.status)).toContain(status));
}

beforeEach(async () => {
  window.__standIns?.reset();
  // Emptied in place, since the listener and the tests share this one array.
  events.length = 0;
  sizeAtComplete = undefined;
  // The file store outlives a test, so a leftover file would break the checks for -1. Deleting a
  // file that isn't there rejects, which is fine here.
  await Filesystem.deleteFile({ path: '/Download/app.apk' }).catch(() => {});
  await Downloader.removeAllListeners();
  await Downloader.addListener('downloadProgress', (event) => {
    events.push(event);
    // The size is requested inside the listener, so it belongs to the moment of the report and not
    // to some time after the wait.
    if (event.status === 'complete') sizeAtComplete = exists('/Download/app.apk');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const options = { url: 'https://pkg.example/app.apk', savedDir: '/Download', fileName: 'app.apk' };

describe('DownloaderWeb', () => {
  it('reports progress and sends complete only after the file is written whole', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([400, 400, 200])),
    );
    const { taskId } = await Downloader.enqueue(options);
    await until('complete');
    expect(events.every((e) => e.taskId === taskId)).toBe(true);
    // Of 1000 bytes, 400 give 40 and 800 give 80; the last chunk would give 100 but is capped at
    // 99.
    expect(events.map((e) => [e.status, e.progress])).toEqual([
      ['enqueued', 0],
      ['running', 40],
      ['running', 80],
      ['running', 99],
      ['complete', 100],
    ]);
    // 100 is kept for the file on disk, whole.
    expect(await sizeAtComplete).toBe(1000);
  });

  it.each([
    ['a body shorter than announced', () => streamed([300], 1000)],
    ['an error status', () => new Response('gone', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and writes nothing', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await Downloader.enqueue(options);
    await until('failed');
    // The short body first reports "running" at 30, so only the last report is compared.
    expect(events.at(-1)).toMatchObject({ status: 'failed', progress: -1 });
    expect(await exists('/Download/app.apk')).toBe(-1);
  });

  it('cancels a running download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      ),
    );
    await Downloader.enqueue(options);
    // The "enqueued" report comes just before the `fetch` call. Cancelling earlier would abort the
    // signal before the fake listens for it, and the promise would never settle.
    await until('enqueued');
    await Downloader.cancelAll();
    await until('canceled');
    expect(await exists('/Download/app.apk')).toBe(-1);
  });

  it('downloads nothing when a test scripts the task, and records openFile', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The scripted answer replaces the function that starts a task, so `fetch` stays untouched.
    window.__standIns?.script('Downloader', 'enqueue', { taskId: 'scripted' });
    await expect(Downloader.enqueue(options)).resolves.toEqual({ taskId: 'scripted' });
    await expect(Downloader.openFile({ path: '/Download/app.apk' })).resolves.toEqual({
      opened: true,
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(window.__standIns?.calls('Downloader', 'openFile')[0]?.options).toEqual({
      path: '/Download/app.apk',
    });
  });
});
