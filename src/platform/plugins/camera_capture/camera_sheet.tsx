import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../router';
import { grabFrame, stopStream } from './media';
import styles from './camera_sheet.module.css';

export interface CameraSheetProps {
  stream: MediaStream;
  /** Mirrors the preview, as a front camera's is. */
  mirrored: boolean;
}

/** The browser's camera screen: the live picture, a shutter and "取消". Closes with a JPEG. */
export function CameraSheet({ stream, mirrored }: CameraSheetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const close = useCloseRoute<Blob>();

  useEffect(() => {
    const element = video.current;
    if (element) element.srcObject = stream;
    return () => stopStream(stream);
  }, [stream]);

  const shoot = async () => {
    if (!video.current) return;
    try {
      close(await grabFrame(video.current));
    } catch {
      // No frame yet: the user may press again.
    }
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="拍照">
      <video
        ref={video}
        className={`${styles.preview} ${mirrored ? styles.mirrored : ''}`}
        autoPlay
        playsInline
        muted
        onLoadedData={() => setReady(true)}
      />
      <div className={styles.controls}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.shutter}
          aria-label="拍摄"
          disabled={!ready}
          onClick={() => void shoot()}
        />
        <span className={styles.spacer} />
      </div>
    </div>
  );
}
