import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CssLength } from './base_bottom_button';
import { DefaultImageHolder } from './default_image_holder';
import styles from './custom_cached_net_image.module.css';

export interface BaseCacheNetImageProps {
  /** An absolute address or a path on the app's own origin ("/oss/…"). */
  url: string;
  /** Clipped to an oval filling the box; otherwise to the corner radius. */
  round?: boolean;
  radius?: CssLength;
  /** Shown while loading; `DefaultImageHolder` by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; `DefaultImageHolder` by default. */
  errorWidget?: ReactNode;
  width: CssLength;
  height: CssLength;
  /** Always cover: the picture fills the box, cropped, centred. */
  fit?: 'cover';
}

type Phase = 'loading' | 'fading' | 'shown' | 'failed';

/**
 * A network picture in a box of fixed size, so that nothing moves when it arrives. It loads
 * lazily when the box nears the screen and is kept by the web view's HTTP cache; the
 * placeholder fades out over 1 s while the picture fades in over 500 ms.
 */
export function BaseCacheNetImage({
  url,
  round = false,
  radius = 0,
  placeholder,
  errorWidget,
  width,
  height,
}: BaseCacheNetImageProps) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const image = useRef<HTMLImageElement>(null);
  // A new address starts over (state derived during render, not in an effect).
  const phase: Phase = url === '' ? 'failed' : state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });

  // Whether the placeholder of this address has been painted yet.
  const painted = useRef(false);
  // A picture the cache has already decoded shows at once, without the fade.
  useLayoutEffect(() => {
    painted.current = false;
    const frame = requestAnimationFrame(() => (painted.current = true));
    const img = image.current;
    if (img?.complete && img.naturalWidth > 0) setState({ url, phase: 'shown' });
    return () => cancelAnimationFrame(frame);
  }, [url]);

  const settle = (next: Phase) => setState((s) => (s.url === url ? { url, phase: next } : s));
  // From the cache the load can land before the first frame: nothing to fade from then.
  const loaded = () => settle(painted.current ? 'fading' : 'shown');

  return (
    <div
      className={styles.box}
      style={{ width, height, borderRadius: round ? '50%' : radius }}
      data-phase={phase}
    >
      {phase === 'failed' ? (
        <div className={styles.layer}>{errorWidget ?? <DefaultImageHolder />}</div>
      ) : (
        <>
          {phase !== 'shown' && (
            <div className={`${styles.layer} ${styles.placeholder}`}>
              {placeholder ?? <DefaultImageHolder />}
            </div>
          )}
          <img
            ref={image}
            key={url}
            className={styles.image}
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={loaded}
            onError={() => settle('failed')}
          />
        </>
      )}
    </div>
  );
}
