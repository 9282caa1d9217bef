import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { overlay } from '../../platform/overlay';
import { useCloseRoute, useRoute } from '../../platform/router';
import { RebuildScope, useController } from '../../platform/state';
import { fileStore } from '../../platform/storage';
import { LogUtil } from '../../utils/log';
import { cropToPng } from './crop_image';
import { ImageEditorLogic } from './image_editor_logic';
import styles from './simple_image_editor.module.css';

export const NO_CROP_RECT = 'The crop rect is null.';
const MAX_ZOOM = 8;

interface Picture {
  path: string;
  blob: Blob;
  url: string;
}

function Editor({ path }: { path: string }) {
  const close = useCloseRoute<Uint8Array>();
  const [picture, setPicture] = useState<Picture>();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | undefined>(undefined);
  const cropping = useRef(false);

  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | undefined;
    void fileStore.read(path).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setPicture({ path, blob, url });
      },
      () => {},
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  const onCrop = async () => {
    if (cropping.current) return;
    const pixels = area.current;
    if (!picture || !pixels) {
      overlay.toast(NO_CROP_RECT, { durationMs: 1500 });
      return;
    }
    cropping.current = true;
    try {
      const bytes = await cropToPng(picture.blob, pixels);
      if (bytes) close(bytes);
    } catch (error) {
      // The page stays: the user may crop again or leave.
      LogUtil.e(`crop failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      cropping.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="crop-page">
      <div className={styles.editor}>
        {picture && (
          <Cropper
            image={picture.url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            maxZoom={MAX_ZOOM}
            objectFit="contain"
            showGrid
            zoomSpeed={1}
            disableAutomaticStylesInjection
            classes={{ cropAreaClassName: styles.cropArea }}
            mediaProps={{ alt: '待裁剪的照片' }}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => (area.current = pixels)}
          />
        )}
      </div>
      <button
        type="button"
        className={styles.cropButton}
        aria-label="裁剪"
        onClick={() => void onCrop()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M17 15h2V7a2 2 0 0 0-2-2H9v2h8v8zM7 17V1H5v4H1v2h4v10a2 2 0 0 0 2 2h10v4h2v-4h4v-2H7z"
          />
        </svg>
      </button>
    </div>
  );
}

/** The square crop page: answers the crop as PNG bytes, or nothing when left by back. */
export default function SimpleImageEditor() {
  const route = useRoute();
  const logic = useController(ImageEditorLogic, () => new ImageEditorLogic(route.arguments), {
    tag: `route${route.id}`,
  });
  return <RebuildScope controller={logic}>{() => <Editor path={logic.imagePath} />}</RebuildScope>;
}
