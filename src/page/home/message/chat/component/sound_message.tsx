import { useEffect, useRef, useState } from 'react';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { AudioPlayer } from './audio_player';
import styles from './message_views.module.css';

/** A voice message: tap to play from the start, tap again (or the end) to stop. */
export function SoundMessage({ message }: { message: ImMessage }) {
  const [isPlaying, setPlaying] = useState(false);
  const player = useRef<AudioPlayer | null>(null);
  player.current ??= new AudioPlayer(() => setPlaying(false));
  // Scrolled away or removed: the sound stops with the row.
  useEffect(() => () => player.current?.stop(), []);
  const sound = message.soundElem;

  const play = () => {
    const url = sound?.url;
    if (!url) return;
    if (isPlaying) {
      player.current!.stop();
      setPlaying(false);
    } else {
      setPlaying(true);
      player.current!.play(url);
    }
  };

  return (
    <button type="button" className={styles.sound} onClick={play}>
      <svg className={styles.soundIcon} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 9h4l5-4v14l-5-4H4z" fill="#fff" />
        <path
          d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
          stroke="#fff"
          strokeWidth="1.8"
          fill="none"
          strokeLinecap="round"
        />
      </svg>
      <span>{isPlaying ? '正在播放...' : '点击播放'}</span>
      <span className={styles.gap} />
      <span>{` ${sound?.duration ?? ''} s`}</span>
    </button>
  );
}
