/** Scale bounds of a sticker; a pinch past them stops there. */
export const STICKER_MIN_SCALE = 0.8;
export const STICKER_MAX_SCALE = 3.0;

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the sticker sits on the photo. `left`/`top` are its unturned top-left corner in the
 * photo area; `scale`/`rotation` (radians) are those of the gesture under way, `baseScale` and
 * `baseRotation` those at the end of the last one, so a second pinch starts where the first
 * ended.
 */
export interface StickerPlacement {
  left: number;
  top: number;
  /** The focal point of the last gesture update, in screen coordinates. */
  focal: Point;
  scale: number;
  rotation: number;
  baseScale: number;
  baseRotation: number;
}

/** At the photo's top-left corner, unscaled and unturned. */
export const INITIAL_PLACEMENT: StickerPlacement = Object.freeze({
  left: 0,
  top: 0,
  focal: Object.freeze({ x: 0, y: 0 }),
  scale: 1,
  rotation: 0,
  baseScale: 1,
  baseRotation: 0,
});

export function clampStickerScale(scale: number): number {
  return Math.min(STICKER_MAX_SCALE, Math.max(STICKER_MIN_SCALE, scale));
}

/** One step of a one- or two-finger gesture: where its focus is, and how far it pinched and turned. */
export interface GestureStep {
  focal: Point;
  /** The distance between the fingers over that at the start; 1 for one finger. */
  scale: number;
  /** Radians turned since the start, clockwise on screen; 0 for one finger. */
  rotation: number;
}

export function startStickerGesture(p: StickerPlacement, focal: Point): StickerPlacement {
  return { ...p, focal, scale: p.baseScale, rotation: p.baseRotation };
}

/**
 * Moves the sticker by the focal point's move since the last step. A factor of exactly 1 or a
 * turn of exactly 0 leaves the current scale or rotation as it stands.
 */
export function updateStickerGesture(p: StickerPlacement, step: GestureStep): StickerPlacement {
  return {
    ...p,
    left: p.left + step.focal.x - p.focal.x,
    top: p.top + step.focal.y - p.focal.y,
    scale: step.scale !== 1 ? clampStickerScale(p.baseScale * step.scale) : p.scale,
    rotation: step.rotation !== 0 ? p.baseRotation + step.rotation : p.rotation,
    focal: step.focal,
  };
}

export function endStickerGesture(p: StickerPlacement): StickerPlacement {
  return { ...p, baseScale: p.scale, baseRotation: p.rotation };
}

export interface Size {
  width: number;
  height: number;
}

/** The largest size of `natural`'s proportions that fits in `box`; zero when either is empty. */
export function fitSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: 0, height: 0 };
  }
  const ratio = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/** The current time in microseconds since the epoch. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The saved picture's file name: the time in microseconds, then ".png", so that whatever
 * reads the file later (the uploader, the crop page) sees its type from its name.
 */
export function maskFileName(micros: number): string {
  return `${Math.floor(micros)}.png`;
}
