import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

const ROOT = 'files';
// The MIME type lives in a sidecar beside the file. Saved names never start with a dot, so the
// sidecar cannot collide with a saved name.
const TYPE_SIDECAR = '.type';
const MAX_NAME_LENGTH = 80;
const FALLBACK_TYPE = 'application/octet-stream';

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
};

export interface FileWriteOptions {
  /** The MIME type to record; wins over the Blob's own type and the name's extension. */
  mimeType?: string;
}

/**
 * App paths ↔ files in the app's data directory, so that one screen can save a file and
 * another read it later by its path. On the web the Filesystem plugin keeps them in IndexedDB.
 */
export class FileStore {
  /** Saves the data under a folder of its own and returns its path, e.g. `files/3f9c…/photo.jpg`. */
  async write(name: string, data: Blob | Uint8Array, options?: FileWriteOptions): Promise<string> {
    const fileName = sanitiseName(name);
    const folder = `${ROOT}/${randomId()}`;
    const path = `${folder}/${fileName}`;
    const blobType = data instanceof Blob ? data.type : '';
    const mimeType = options?.mimeType || blobType || typeFromName(fileName);
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    try {
      await Filesystem.writeFile({
        path,
        data: toBase64(bytes),
        directory: Directory.Data,
        recursive: true,
      });
      await Filesystem.writeFile({
        path: `${folder}/${TYPE_SIDECAR}`,
        data: mimeType,
        encoding: Encoding.UTF8,
        directory: Directory.Data,
      });
    } catch (error) {
      await this.remove(path).catch(() => undefined);
      throw new Error(`could not save file ${path}`, { cause: error });
    }
    return path;
  }

  /** The file as a Blob of its recorded type; rejects when there is no file at the path. */
  async read(path: string): Promise<Blob> {
    assertPath(path);
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path, directory: Directory.Data }));
    } catch (error) {
      throw new Error(`no file at ${path}`, { cause: error });
    }
    const type = await this.recordedType(path);
    if (data instanceof Blob) return new Blob([data], { type });
    return new Blob([fromBase64(data)], { type });
  }

  async exists(path: string): Promise<boolean> {
    assertPath(path);
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  /** Deletes the file (and the folder `write` made for it); an absent file is fine. */
  async remove(path: string): Promise<void> {
    assertPath(path);
    if (await this.exists(path)) {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    }
    const folder = ownFolder(path);
    if (folder === undefined) return;
    await Filesystem.deleteFile({
      path: `${folder}/${TYPE_SIDECAR}`,
      directory: Directory.Data,
    }).catch(() => undefined);
    await Filesystem.rmdir({ path: folder, directory: Directory.Data }).catch(() => undefined);
  }

  /**
   * An address an <img> or <video> can show. On the web it is an object URL, which the caller
   * revokes (URL.revokeObjectURL) when done; on a device, the WebView's address of the file.
   */
  async url(path: string): Promise<string> {
    assertPath(path);
    if (!Capacitor.isNativePlatform()) return URL.createObjectURL(await this.read(path));
    if (!(await this.exists(path))) throw new Error(`no file at ${path}`);
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  }

  private async recordedType(path: string): Promise<string> {
    const folder = ownFolder(path);
    if (folder !== undefined) {
      try {
        const { data } = await Filesystem.readFile({
          path: `${folder}/${TYPE_SIDECAR}`,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        const text = typeof data === 'string' ? data : await data.text();
        if (text !== '') return text;
      } catch {
        // No sidecar: a file this store did not write; fall back to its extension.
      }
    }
    return typeFromName(path);
  }
}

export const fileStore = new FileStore();

/** Letters, digits, CJK, '.', '-' and '_' only, no leading dot and no '..', extension kept. */
export function sanitiseName(name: string): string {
  let safe = name.replace(/[^A-Za-z0-9\p{Script=Han}._-]/gu, '_');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  safe = safe.replace(/\.{2,}/g, '.');
  return safe === '' || safe.startsWith('.') ? `file${safe}` : safe;
}

function assertPath(path: string): void {
  // Paths come back from callers; keep them inside the store's directory.
  if (path === '' || path.startsWith('/') || path.includes('..')) {
    throw new Error(`bad file path: ${path}`);
  }
}

/** The folder `write` made for this path, or undefined for a path of another shape. */
function ownFolder(path: string): string | undefined {
  const match = /^(files\/[0-9a-f]{32})\/[^/]+$/.exec(path);
  return match?.[1];
}

function typeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return FALLBACK_TYPE;
  return TYPES_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? FALLBACK_TYPE;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  // In chunks: String.fromCharCode over a whole photo would overflow the argument stack.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
