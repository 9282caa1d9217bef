import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { imageCache } from '../../platform/storage/image_cache';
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

/** How far off screen a box may be for its picture to be copied into the cache. */
const NEAR_SCREEN = '300px';

/**
 * Keeps a copy of the picture in the image cache once its box nears the screen, so that the
 * settings can measure and empty what pictures take. The `<img>` still names the address
 * itself: a picture the browser already holds (the deck's next header) then draws in its
 * first frame, and the element says which picture it shows.
 */
function useCachedCopy(url: string, box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (url === '' || !imageCache.available) return;
    const element = box.current;
    if (!element || typeof IntersectionObserver !== 'function') {
      void imageCache.file(url);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        void imageCache.file(url);
      },
      { rootMargin: NEAR_SCREEN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [url, box]);
}

/** Whether the box is drawn: not inside something hidden. */
function inSight(box: HTMLElement | null): boolean {
  if (!box || typeof box.checkVisibility !== 'function') return true;
  return box.checkVisibility({ visibilityProperty: true });
}

/**
 * A network picture in a box of fixed size, so that nothing moves when it arrives. It loads
 * lazily when the box nears the screen and is kept in the app's image cache (which settings
 * can measure and empty); the placeholder fades out over 1 s while the picture fades in over
 * 500 ms.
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
  const boxRef = useRef<HTMLDivElement>(null);
  useCachedCopy(url, boxRef);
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

  const settle = (next: Phase) =>
    setState((s) => (s.url === url && s.phase !== 'shown' ? { url, phase: next } : s));
  // From the cache the load can land before the first frame, or while the box is out of sight
  // (a card drawn ahead): nothing was seen to fade from then.
  const loaded = () => settle(painted.current && inSight(boxRef.current) ? 'fading' : 'shown');

  return (
    <div
      ref={boxRef}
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
