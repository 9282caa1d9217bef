import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../router';
import { grabFrame, stopStream } from '../camera_capture/media';
import type { LivenessAction } from './definitions';
import styles from './liveness_sheet.module.css';

export const PROMPTS: Readonly<Record<LivenessAction, string>> = {
  eye: '请眨眨眼',
  mouth: '请张张嘴',
  headLeft: '请向左缓慢转头',
  headRight: '请向右缓慢转头',
  headUp: '请缓慢抬头',
  headDown: '请缓慢低头',
};

/** How long each prompt shows: long enough to read and perform it. */
export const PROMPT_MS = 1500;

export interface LivenessSheetProps {
  stream: MediaStream;
  actions: readonly LivenessAction[];
}

/**
 * The browser's liveness screen: the front camera in a round frame and each prompt in turn.
 * A browser cannot judge a live face, so the prompts are only timed; at the end one frame,
 * cut square around the middle, closes the sheet.
 */
export function LivenessSheet({ stream, actions }: LivenessSheetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [step, setStep] = useState(-1);
  const close = useCloseRoute<Blob>();

  useEffect(() => {
    const element = video.current;
    if (element) element.srcObject = stream;
    return () => stopStream(stream);
  }, [stream]);

  useEffect(() => {
    if (step < 0) return;
    const timer = setTimeout(() => {
      if (step + 1 < actions.length) {
        setStep(step + 1);
        return;
      }
      const element = video.current;
      if (!element) return;
      const side = Math.min(element.videoWidth, element.videoHeight);
      const crop = {
        x: Math.round((element.videoWidth - side) / 2),
        y: Math.round((element.videoHeight - side) / 2),
        width: side,
        height: side,
      };
      grabFrame(element, crop).then(
        (frame) => close(frame),
        () => close(),
      );
    }, PROMPT_MS);
    return () => clearTimeout(timer);
  }, [step, actions.length, close]);

  const action = actions[step];
  return (
    <div className={styles.sheet} role="dialog" aria-label="活体检测">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
      </div>
      <p className={styles.prompt} role="status">
        {step < 0 ? '请正对屏幕' : action ? PROMPTS[action] : ''}
      </p>
      <div className={styles.frame}>
        <video
          ref={video}
          className={styles.preview}
          autoPlay
          playsInline
          muted
          onLoadedData={() => setStep((current) => (current < 0 ? 0 : current))}
        />
      </div>
    </div>
  );
}
