import { useState } from 'react';
import { R } from '../../../r';
import { CommonColors } from './colors';
import { cssColor } from './hex_to_color';
import styles from './avatar.module.css';

/** Our own pictures that a message may name instead of an address. */
const ASSETS: Readonly<Record<string, string>> = {
  'assets/image/im_support_logo.png': R.assetsImageImSupportLogo,
  'images/file.png': R.assetsImagesFile,
};

/** Whether `text` is an absolute http(s) address. */
export function isWebAddress(text: string | undefined | null): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A picture address: http(s), or a path on the app's own origin ("/oss/…"). */
function isImageAddress(text: string): boolean {
  return /^\/(?![/\\])/.test(text) || isWebAddress(text);
}

export interface AvatarProps {
  faceUrl: string;
  width: number | string;
  height: number | string;
  radius: number | string;
}

const size = (value: number | string) =>
  typeof value === 'number' ? `calc(${value} * var(--w))` : value;

/**
 * A face or icon: a network image for an http(s) address, else one of our pictures by name;
 * anything else, or a failed load, draws the bordered box.
 */
export function Avatar({ faceUrl, width, height, radius }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const box = { width: size(width), height: size(height), borderRadius: size(radius) };
  const src = isImageAddress(faceUrl) ? faceUrl : ASSETS[faceUrl];
  if (!src || failed) {
    return (
      <span
        className={styles.broken}
        style={{
          ...box,
          display: 'block',
          border: `1px solid ${cssColor(CommonColors.getBorderColor())}`,
        }}
      />
    );
  }
  return (
    <img
      className={styles.image}
      style={box}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
