import { createElement } from 'react';
import { nav, type Navigator } from '../../router';
import { StandInPlugin } from '../stand_in';
import { openCamera } from '../camera_capture/media';
import type { FaceLivenessPlugin, LivenessOptions, LivenessResult } from './definitions';
import { LivenessSheet } from './liveness_sheet';

/** The SDK's Base64 comes broken into lines of this many characters, each ended by CR LF. */
const LINE = 76;

/**
 * Stands in for the liveness SDK in a browser. It shows the front camera and the prompts of
 * the actions asked for, each for about 1.5 s: a browser cannot tell a live face from a photo,
 * so nobody is judged. It answers one frame as JPEG Base64 broken into CR LF lines, as the SDK
 * does; "取消", a refused or a missing camera answer a non-empty error. A test may script the
 * answer.
 */
export class FaceLivenessWeb extends StandInPlugin implements FaceLivenessPlugin {
  constructor(private readonly navigator: Navigator = nav) {
    super('FaceLiveness');
  }

  async startLivenessDetect(options: LivenessOptions): Promise<LivenessResult> {
    // The licence is a setting: recorded with the actions only.
    return await this.answer('startLivenessDetect', () => this.detect(options), {
      actions: options.actions,
    });
  }

  private async detect({ actions }: LivenessOptions): Promise<LivenessResult> {
    let stream: MediaStream | undefined;
    try {
      stream = await openCamera('user');
    } catch {
      return { error: 'camera permission denied', image: '' };
    }
    if (!stream) return { error: 'no camera', image: '' };
    const face = await this.navigator.openSheet<Blob>(
      () => createElement(LivenessSheet, { stream: stream!, actions }),
      { dismissible: false },
    );
    if (!face) return { error: 'cancelled', image: '' };
    return { error: '', image: wrapLines(await base64Of(face)) };
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function wrapLines(base64: string): string {
  const lines: string[] = [];
  for (let i = 0; i < base64.length; i += LINE) lines.push(base64.slice(i, i + LINE));
  return lines.join('\r\n') + '\r\n';
}
