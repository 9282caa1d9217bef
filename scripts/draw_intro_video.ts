// Draws the square's stand-in intro video, devserver/assets/videos/square_intro.webm: the app's badge
// rising onto a dark stage with a soft ring spreading from it, three seconds, no sound.
// Chromium encodes the frames (WebCodecs, VP8) and this script writes the WebM around them.
// Run it with `npx tsx scripts/draw_intro_video.ts`; the output is committed, so this only
// runs again when the picture changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 24;
const SECONDS = 3;
const BITRATE = 150_000;

const OUT = fileURLToPath(new URL('../devserver/assets/videos/square_intro.webm', import.meta.url));
const svg = (name: string) =>
  `data:image/svg+xml;base64,${readFileSync(
    new URL(`../public/assets/image/${name}`, import.meta.url),
  ).toString('base64')}`;

interface Chunk {
  /** Microseconds from the start. */
  timestamp: number;
  key: boolean;
  data: string;
}

async function encodeFrames(): Promise<Chunk[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // tsx names functions through a helper of its own, which the page has to have too.
    await page.addInitScript('globalThis.__name = (target) => target;');
    // WebCodecs needs a secure context: a page of its own on localhost, never fetched.
    await page.route('http://localhost/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>intro</title>' }),
    );
    await page.goto('http://localhost/intro');
    return await page.evaluate(
      async ({ width, height, fps, seconds, bitrate, badge, logo }) => {
        const load = async (src: string) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image;
        };
        const [badgeImage, logoImage] = await Promise.all([load(badge), load(logo)]);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const chunks: Array<{ timestamp: number; key: boolean; data: string }> = [];
        const encoder = new VideoEncoder({
          output: (chunk) => {
            const bytes = new Uint8Array(chunk.byteLength);
            chunk.copyTo(bytes);
            let binary = '';
            for (const byte of bytes) binary += String.fromCharCode(byte);
            chunks.push({
              timestamp: chunk.timestamp,
              key: chunk.type === 'key',
              data: btoa(binary),
            });
          },
          error: (error) => {
            throw error;
          },
        });
        encoder.configure({ codec: 'vp8', width, height, bitrate, framerate: fps });
        const ease = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;
        const frames = fps * seconds;
        for (let i = 0; i < frames; i++) {
          const t = i / fps;
          context.fillStyle = '#1e1e29';
          context.fillRect(0, 0, width, height);
          const glow = context.createRadialGradient(
            width / 2,
            height / 2,
            0,
            width / 2,
            height / 2,
            height * (0.55 + 0.08 * Math.sin(t * 2)),
          );
          glow.addColorStop(0, 'rgba(133, 116, 251, 0.45)');
          glow.addColorStop(1, 'rgba(133, 116, 251, 0)');
          context.fillStyle = glow;
          context.fillRect(0, 0, width, height);
          // A ring spreads from the badge once a second.
          const phase = t % 1;
          context.strokeStyle = `rgba(155, 140, 255, ${0.6 * (1 - phase)})`;
          context.lineWidth = 3;
          context.beginPath();
          context.arc(width / 2, height / 2, 50 + phase * 80, 0, Math.PI * 2);
          context.stroke();
          const size = 96 * (0.6 + 0.4 * ease(t / 0.8));
          context.globalAlpha = ease(t / 0.6);
          const x = (width - size) / 2;
          const y = (height - size) / 2 + 20 * (1 - ease(t / 0.8));
          context.drawImage(badgeImage, x, y, size, size);
          context.drawImage(logoImage, x + size * 0.2, y + size * 0.2, size * 0.6, size * 0.6);
          context.globalAlpha = 1;
          const frame = new VideoFrame(canvas, {
            timestamp: Math.round((i * 1e6) / fps),
            duration: Math.round(1e6 / fps),
          });
          // A key frame each second, so the player can seek.
          encoder.encode(frame, { keyFrame: i % fps === 0 });
          frame.close();
        }
        await encoder.flush();
        encoder.close();
        return chunks;
      },
      {
        width: WIDTH,
        height: HEIGHT,
        fps: FPS,
        seconds: SECONDS,
        bitrate: BITRATE,
        badge: svg('ic_logo_bg.svg'),
        logo: svg('ic_splash_logo.svg'),
      },
    );
  } finally {
    await browser.close();
  }
}

// --- WebM (Matroska) writing: one video track, one cluster, its cue ----------------------------

const concat = (parts: readonly Uint8Array[]) => Buffer.concat(parts);

/** An element's size as EBML writes it: the shortest variable-length integer that holds it. */
function sizeBytes(size: number): Uint8Array {
  for (let length = 1; length <= 8; length++) {
    if (size < 2 ** (7 * length) - 1) {
      const bytes = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      bytes[0]! |= 1 << (8 - length);
      return bytes;
    }
  }
  throw new Error(`element too large: ${size}`);
}

/** An id as its own bytes (the length marker is part of the id). */
function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Uint8Array.from(bytes);
}

const element = (id: number, ...payload: Uint8Array[]) => {
  const body = concat(payload);
  return concat([idBytes(id), sizeBytes(body.length), body]);
};

function uint(id: number, value: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = value; rest > 0 || bytes.length === 0; rest = Math.floor(rest / 256)) {
    bytes.unshift(rest % 256);
  }
  return element(id, Uint8Array.from(bytes));
}

const text = (id: number, value: string) => element(id, Buffer.from(value, 'ascii'));

function float(id: number, value: number): Uint8Array {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
}

function simpleBlock(chunk: Chunk, clusterMs: number): Uint8Array {
  const header = Buffer.alloc(4);
  header[0] = 0x81; // track 1
  header.writeInt16BE(Math.round(chunk.timestamp / 1000) - clusterMs, 1);
  header[3] = chunk.key ? 0x80 : 0x00;
  return element(0xa3, header, Buffer.from(chunk.data, 'base64'));
}

function webm(chunks: readonly Chunk[]): Buffer {
  const durationMs = SECONDS * 1000;
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1), // EBMLVersion
    uint(0x42f7, 1), // EBMLReadVersion
    uint(0x42f2, 4), // EBMLMaxIDLength
    uint(0x42f3, 8), // EBMLMaxSizeLength
    text(0x4282, 'webm'), // DocType
    uint(0x4287, 2), // DocTypeVersion
    uint(0x4285, 2), // DocTypeReadVersion
  );
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000), // TimecodeScale: milliseconds
    float(0x4489, durationMs), // Duration
    text(0x4d80, 'lanqi draw_intro_video'), // MuxingApp
    text(0x5741, 'lanqi draw_intro_video'), // WritingApp
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae, // TrackEntry
      uint(0xd7, 1), // TrackNumber
      uint(0x73c5, 1), // TrackUID
      uint(0x83, 1), // TrackType: video
      uint(0x9c, 0), // FlagLacing
      text(0x86, 'V_VP8'), // CodecID
      element(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)), // Video: PixelWidth, PixelHeight
    ),
  );
  const cluster = element(
    0x1f43b675,
    uint(0xe7, 0), // Timecode
    ...chunks.map((chunk) => simpleBlock(chunk, 0)),
  );
  const cues = element(
    0x1c53bb6b,
    element(
      0xbb, // CuePoint
      uint(0xb3, 0), // CueTime
      // CueTrackPositions: the track and the cluster's offset in the segment's body.
      element(0xb7, uint(0xf7, 1), uint(0xf1, info.length + tracks.length)),
    ),
  );
  return concat([header, element(0x18538067, info, tracks, cluster, cues)]);
}

const chunks = await encodeFrames();
if (chunks.length !== FPS * SECONDS || !chunks[0]?.key) {
  throw new Error(`the encoder gave ${chunks.length} frames`);
}
const file = webm(chunks);
writeFileSync(OUT, file);
console.log(`${OUT}: ${file.length} bytes, ${chunks.length} frames`);
