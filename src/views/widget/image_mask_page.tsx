import { useGesture } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { overlay } from '../../platform/overlay';
import { nav, useCloseRoute } from '../../platform/router';
import { fileStore } from '../../platform/storage';
import { sh, sw } from '../../platform/ui';
import { R } from '../../r';
import {
  endStickerGesture,
  fitSize,
  INITIAL_PLACEMENT,
  maskFileName,
  nowMicros,
  startStickerGesture,
  updateStickerGesture,
  type Point,
  type Size,
  type StickerPlacement,
} from './image_mask_page_logic';
import { Loading } from './loading';
import styles from './image_mask_page.module.css';

export {
  clampStickerScale,
  endStickerGesture,
  fitSize,
  INITIAL_PLACEMENT,
  maskFileName,
  startStickerGesture,
  STICKER_MAX_SCALE,
  STICKER_MIN_SCALE,
  updateStickerGesture,
  type GestureStep,
  type StickerPlacement,
} from './image_mask_page_logic';

/** The two stickers; each picture is its own thumbnail. */
export const MASK_STICKERS = [R.assetsImageIcMaskOne, R.assetsImageIcMaskTwo] as const;

export const MASK_SAVE_FAILED = '照片保存失败，请重试或开启相应权限';

/** A photo picked from the library, as the camera plugin hands it over. */
export interface PickedPhoto {
  /** An address the web view can load (the plugin's `webPath`). */
  webPath: string;
}

/**
 * Opens the mask editor over the picked photo. Completes with the path (in `fileStore`) of
 * the saved PNG, or undefined when the user cancels.
 */
export function openImageMask(photo: PickedPhoto): Promise<string | undefined> {
  return nav.openPopup<string>(() => <ImageMaskPage photo={photo} />, {
    barrierColor: 'transparent',
    dismissible: false,
  });
}

const STICKER_WIDTH = 120;
const STICKER_HEIGHT = 120;
const RENDER_DELAY_MS = 20;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the user cover part of a photo with a sticker, then saves the result as a PNG. */
export const ImageMaskPage = observer(function ImageMaskPage({ photo }: { photo: PickedPhoto }) {
  const [mask, setMask] = useState<string>(MASK_STICKERS[0]);
  const [placement, setPlacement] = useState<StickerPlacement>(INITIAL_PLACEMENT);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  const photoImage = useRef<HTMLImageElement>(null);
  const stickerImage = useRef<HTMLImageElement>(null);
  const fitted = fitSize(natural, areaSize);
  const stickerSize = { width: sw(STICKER_WIDTH), height: sh(STICKER_HEIGHT) };
  const latest = useRef({ mask, placement, fitted, stickerSize });
  latest.current = { mask, placement, fitted, stickerSize };

  const choose = (asset: string) => {
    if (asset === mask) {
      // Without a sticker its placement goes; the next one starts afresh.
      setMask('');
      setPlacement(INITIAL_PLACEMENT);
    } else {
      setMask(asset);
    }
  };

  const close = useCloseRoute<string>();

  const save = async () => {
    // Closed by its handle: a dialog shown over it meanwhile (the update notice) stays.
    const busy = Loading.show();
    const name = maskFileName(nowMicros());
    let path: string | undefined;
    try {
      await delay(RENDER_DELAY_MS);
      const now = latest.current;
      const png = await composeMaskedPhoto({
        photo: photoImage.current,
        sticker: now.mask ? stickerImage.current : null,
        size: now.fitted,
        placement: now.placement,
        stickerSize: now.stickerSize,
        pixelRatio: window.devicePixelRatio || 1,
      });
      path = await fileStore.write(name, png, { mimeType: 'image/png' });
    } catch {
      path = undefined;
    }
    void busy.close();
    if (path) close(path);
    else overlay.toast(MASK_SAVE_FAILED, { durationMs: 2000 });
  };

  return (
    <div className={styles.screen}>
      <div className={styles.stickers}>
        {MASK_STICKERS.map((asset, i) => (
          <button
            key={asset}
            type="button"
            className={styles.thumb}
            aria-label={`贴纸${i + 1}`}
            aria-pressed={asset === mask}
            onClick={() => choose(asset)}
          >
            <img className={styles.thumbImage} src={asset} alt="" draggable={false} />
            {asset === mask && (
              <img className={styles.badge} src={R.assetsImageIcCoverCancel} alt="" />
            )}
          </button>
        ))}
      </div>
      <div ref={area} className={styles.area}>
        <div
          className={styles.photo}
          style={{ width: fitted.width, height: fitted.height }}
          data-testid="mask-photo"
        >
          <img
            ref={photoImage}
            className={styles.photoImage}
            src={photo.webPath}
            alt=""
            draggable={false}
            onLoad={(e) =>
              setNatural({
                width: e.currentTarget.naturalWidth,
                height: e.currentTarget.naturalHeight,
              })
            }
            onError={() => setNatural({ width: 0, height: 0 })}
          />
          {mask && (
            <Sticker
              asset={mask}
              image={stickerImage}
              placement={placement}
              size={stickerSize}
              onChange={setPlacement}
            />
          )}
        </div>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.save} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
});

/** The sticker: one finger moves it, two also scale and turn it. */
function Sticker({
  asset,
  image,
  placement,
  size,
  onChange,
}: {
  asset: string;
  image: RefObject<HTMLImageElement | null>;
  placement: StickerPlacement;
  size: Size;
  onChange: (update: (p: StickerPlacement) => StickerPlacement) => void;
}) {
  // One gesture at a time: a second finger ends the drag and starts a pinch, as lifting it
  // ends the pinch and lets the finger left start a new drag.
  const gesture = useRef({ open: false, distance: 1, angle: 0 });
  const start = (focal: Point) => {
    gesture.current.open = true;
    onChange((p) => startStickerGesture(p, focal));
  };
  const end = () => {
    gesture.current.open = false;
    onChange(endStickerGesture);
  };
  const bind = useGesture({
    onDrag: ({ xy: [x, y], last, pinching }) => {
      if (pinching) return;
      if (!gesture.current.open) start({ x, y });
      else onChange((p) => updateStickerGesture(p, { focal: { x, y }, scale: 1, rotation: 0 }));
      if (last) end();
    },
    onPinch: ({ origin: [x, y], da: [distance, angle], first, last }) => {
      const g = gesture.current;
      if (first) {
        if (g.open) end();
        g.distance = distance || 1;
        g.angle = angle;
        start({ x, y });
      } else {
        onChange((p) =>
          updateStickerGesture(p, {
            focal: { x, y },
            scale: distance / g.distance,
            rotation: ((angle - g.angle) * Math.PI) / 180,
          }),
        );
      }
      if (last) end();
    },
  });
  return (
    <img
      {...bind()}
      ref={image}
      className={styles.sticker}
      src={asset}
      alt="贴纸"
      draggable={false}
      data-testid="mask-sticker"
      data-scale={placement.scale}
      data-rotation={placement.rotation}
      style={{
        left: placement.left,
        top: placement.top,
        width: size.width * placement.scale,
        height: size.height * placement.scale,
        transform: `rotate(${placement.rotation}rad)`,
      }}
    />
  );
}

/** Follows an element's content size. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The sticker's picture drawn into its box as the screen shows it (kept whole, centred). */
function containIn(image: HTMLImageElement, box: Size): { x: number; y: number } & Size {
  const fit = fitSize({ width: image.naturalWidth, height: image.naturalHeight }, box);
  return { x: (box.width - fit.width) / 2, y: (box.height - fit.height) / 2, ...fit };
}

/**
 * Paints the photo area as it stands (the photo, the sticker over it and nothing else) at
 * the device's pixel ratio and encodes it as PNG. Rejects when there is nothing to paint.
 */
export async function composeMaskedPhoto({
  photo,
  sticker,
  size,
  placement,
  stickerSize,
  pixelRatio,
}: {
  photo: HTMLImageElement | null;
  sticker: HTMLImageElement | null;
  /** The photo area, in CSS px. */
  size: Size;
  placement: StickerPlacement;
  /** The sticker's unscaled size, in CSS px. */
  stickerSize: Size;
  pixelRatio: number;
}): Promise<Blob> {
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  if (width <= 0 || height <= 0) throw new Error('the photo area is empty');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(width / size.width, height / size.height);
  if (photo?.complete && photo.naturalWidth > 0) {
    ctx.drawImage(photo, 0, 0, size.width, size.height);
  }
  if (sticker?.complete && sticker.naturalWidth > 0) {
    const box = {
      width: stickerSize.width * placement.scale,
      height: stickerSize.height * placement.scale,
    };
    const drawn = containIn(sticker, box);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.translate(placement.left + box.width / 2, placement.top + box.height / 2);
    ctx.rotate(placement.rotation);
    ctx.drawImage(
      sticker,
      drawn.x - box.width / 2,
      drawn.y - box.height / 2,
      drawn.width,
      drawn.height,
    );
    ctx.restore();
  }
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('the picture could not be encoded'));
    }, 'image/png');
  });
}
