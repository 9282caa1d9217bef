import { useEffect, useRef, useState } from 'react';
import { overlay } from '../../overlay';
import { useCloseRoute } from '../../router';
import { CameraCapture } from '../camera_capture';
import styles from './picker_sheet.module.css';

/** A photo the sheet shows: one picked earlier (already stored) or a file chosen just now. */
export interface PickerItem {
  key: string;
  /** An address the sheet's <img> shows. */
  url: string;
  source: { kind: 'stored'; path: string; mimeType: string } | { kind: 'new'; file: File };
  width?: number;
  height?: number;
}

export interface PickerSheetProps {
  /** Photos picked earlier, shown picked in this order. */
  preselected: readonly PickerItem[];
  maxAssets: number;
  /** A camera cell first in the grid; a photo taken closes the sheet with just that photo. */
  cameraCell?: boolean;
}

let nextKey = 1;

/**
 * The browser's stand-in for the library picker: the photos picked so far, a tile that opens
 * the file chooser, and "完成" / "取消". Closes its sheet with the picked items in pick order,
 * or with nothing.
 */
export function PhotoPickerSheet({ preselected, maxAssets, cameraCell = false }: PickerSheetProps) {
  const [items, setItems] = useState<PickerItem[]>(() => [...preselected]);
  const [order, setOrder] = useState<string[]>(() =>
    preselected.slice(0, maxAssets).map((item) => item.key),
  );
  const chooser = useRef<HTMLInputElement>(null);
  // Addresses of the files chosen here; the stored ones belong to the caller.
  const ownUrls = useRef<string[]>([]);
  const sizes = useRef(new Map<string, { width: number; height: number }>());

  useEffect(() => {
    const urls = ownUrls.current;
    return () => urls.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const close = useCloseRoute<PickerItem[]>();
  const capturing = useRef(false);

  const takePhoto = async () => {
    if (capturing.current) return;
    capturing.current = true;
    try {
      const { photo } = await CameraCapture.takePhoto();
      if (!photo) return;
      const { path, mimeType, width, height } = photo;
      close([
        {
          key: path,
          url: '',
          source: { kind: 'stored', path, mimeType },
          ...(width > 0 && height > 0 ? { width, height } : {}),
        },
      ]);
    } catch {
      overlay.toast('无法打开相机');
    } finally {
      capturing.current = false;
    }
  };

  const toggle = (key: string) => {
    if (order.includes(key)) {
      setOrder(order.filter((k) => k !== key));
    } else if (order.length >= maxAssets) {
      overlay.toast(`最多只能选择${maxAssets}张照片`);
    } else {
      setOrder([...order, key]);
    }
  };

  const addFiles = (files: FileList | null) => {
    const added: PickerItem[] = [];
    for (const file of Array.from(files ?? [])) {
      if (!file.type.startsWith('image/')) continue;
      const url = URL.createObjectURL(file);
      ownUrls.current.push(url);
      added.push({ key: `new-${nextKey++}`, url, source: { kind: 'new', file } });
    }
    if (added.length === 0) return;
    setItems([...items, ...added]);
    // New photos are picked while there is room, as a library picker does after a capture.
    const room = Math.max(0, maxAssets - order.length);
    setOrder([...order, ...added.slice(0, room).map((item) => item.key)]);
  };

  const finish = () => {
    const picked = order.map((key) => {
      const item = items.find((i) => i.key === key)!;
      return { ...item, ...sizes.current.get(key) };
    });
    close(picked);
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="选择照片">
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <div className={styles.title}>
          <span>选择照片</span>
          <span className={styles.count}>
            已选 {order.length}/{maxAssets}
          </span>
        </div>
        <button type="button" className={styles.done} onClick={finish}>
          完成
        </button>
      </div>
      <div className={styles.grid}>
        {cameraCell && (
          <button
            type="button"
            className={styles.addTile}
            onClick={() => void takePhoto()}
            aria-label="拍照"
          >
            <CameraIcon />
          </button>
        )}
        <button
          type="button"
          className={styles.addTile}
          onClick={() => chooser.current?.click()}
          aria-label="添加照片"
        >
          <span className={styles.plus} aria-hidden="true" />
          <span className={styles.addText}>添加照片</span>
        </button>
        {items.map((item, i) => {
          const position = order.indexOf(item.key);
          const picked = position >= 0;
          return (
            <button
              type="button"
              key={item.key}
              className={`${styles.tile} ${picked ? styles.picked : ''}`}
              aria-label={`照片${i + 1}`}
              aria-pressed={picked}
              onClick={() => toggle(item.key)}
            >
              <img
                className={styles.image}
                src={item.url}
                alt=""
                draggable={false}
                onLoad={(e) =>
                  sizes.current.set(item.key, {
                    width: e.currentTarget.naturalWidth,
                    height: e.currentTarget.naturalHeight,
                  })
                }
              />
              <span className={styles.badge} data-testid="pick-number">
                {picked ? position + 1 : ''}
              </span>
            </button>
          );
        })}
      </div>
      {items.length === 0 && <p className={styles.hint}>从本机选择图片，最多{maxAssets}张</p>}
      <input
        ref={chooser}
        className={styles.chooser}
        type="file"
        accept="image/*"
        multiple
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          addFiles(e.currentTarget.files);
          // The same file may be chosen again after it was taken out.
          e.currentTarget.value = '';
        }}
      />
    </div>
  );
}

/** The camera cell's icon, 42 px. */
function CameraIcon() {
  return (
    <svg width="42" height="42" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}
