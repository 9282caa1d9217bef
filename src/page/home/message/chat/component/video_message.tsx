import { useEffect, useRef, useState } from 'react';
import { overlay } from '../../../../../platform/overlay';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { fileStore } from '../../../../../platform/storage';
import { LogUtil } from '../../../../../utils/log';
import styles from './message_views.module.css';

/** A video message: a loader until the player is ready, then the video with a play button. */
export function VideoMessage({ message }: { message: ImMessage }) {
  const elem = message.videoElem;
  const [source, setSource] = useState<string>();
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    let made: string | undefined;
    let live = true;
    if (elem?.videoUrl) setSource(elem.videoUrl);
    else if (elem?.videoPath) {
      void fileStore.url(elem.videoPath).then(
        (url) => {
          if (live) setSource((made = url));
          else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        },
        (error: unknown) => LogUtil.e(`video: ${String(error)}`),
      );
    }
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [elem?.videoUrl, elem?.videoPath]);

  const toggle = async () => {
    const player = video.current;
    if (!player) return;
    try {
      if (!player.paused) player.pause();
      else {
        if (player.ended || player.currentTime >= player.duration) player.currentTime = 0;
        await player.play();
      }
    } catch (error) {
      overlay.toast(String(error));
    }
  };

  return (
    <div className={styles.video}>
      {source && (
        <video
          ref={video}
          src={source}
          playsInline
          preload="metadata"
          hidden={!ready}
          onLoadedMetadata={() => setReady(true)}
          onError={() => LogUtil.e('video: could not load')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
        />
      )}
      {!ready ? (
        <span className={`${styles.spinner} ${styles.spinnerDark}`} />
      ) : (
        <button
          type="button"
          className={styles.videoButton}
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => void toggle()}
        >
          <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
            <circle cx="20" cy="20" r="18" fill="none" stroke="#fff" strokeWidth="2.5" />
            {playing ? (
              <path d="M16 13v14M24 13v14" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
            ) : (
              <path d="M16 12l12 8-12 8z" fill="#fff" />
            )}
          </svg>
        </button>
      )}
    </div>
  );
}
