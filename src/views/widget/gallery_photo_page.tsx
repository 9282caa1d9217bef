import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import type { GalleryPhotoEntity } from '../../data/entity';
import { nav, useCloseRoute } from '../../platform/router';
import { R } from '../../r';
import { GalleryPhotoLogic } from './gallery_photo_page_logic';
import styles from './gallery_photo_page.module.css';

export {
  findGalleryAlbum,
  indexAfterDelete,
  setGalleryAlbumClass,
  type AlbumPhotos,
  type AlbumPhotosClass,
} from './gallery_photo_page_logic';

/** Pinch bounds of a photo; while the fingers are down the pager lets it overshoot a little. */
export const GALLERY_MIN_ZOOM = 0.8;
export const GALLERY_MAX_ZOOM = 5;

export interface GalleryOptions {
  /** Offer "删除" (the album alone sets it); it shows only with a non-empty `uid`. */
  deletable?: boolean;
  /** The user whose photos these are. */
  uid?: string;
}

export interface GalleryPhotoPageProps extends GalleryOptions {
  /** The opener's list; a delete removes the photo from it. */
  photos: GalleryPhotoEntity[];
  /** The photo shown first. */
  index?: number;
}

/** Pushes the gallery as an unnamed page; completes when it closes. */
export async function openGalleryPhotoPage(
  photos: GalleryPhotoEntity[],
  index = 0,
  options: GalleryOptions = {},
): Promise<void> {
  await nav.pushPage(() => <GalleryPhotoPage photos={photos} index={index} {...options} />);
}

const keys = new WeakMap<GalleryPhotoEntity, number>();
let nextKey = 1;
// Photos have no id of their own on every screen; the object is what stays the same.
const keyOf = (photo: GalleryPhotoEntity): number => {
  let key = keys.get(photo);
  if (key === undefined) keys.set(photo, (key = nextKey++));
  return key;
};

/** Full-screen photos, one page each, with paging, pinch zoom and the owner's delete. */
export const GalleryPhotoPage = observer(function GalleryPhotoPage({
  photos,
  index = 0,
  deletable = false,
  uid = '',
}: GalleryPhotoPageProps) {
  const close = useCloseRoute();
  const [logic] = useState(() => new GalleryPhotoLogic(photos, index, deletable, uid, close));
  const swiper = useRef<SwiperInstance | null>(null);

  const { count, currentIndex } = logic;
  useEffect(() => {
    // After a delete the pager may stand past its new last page.
    const pager = swiper.current;
    if (pager && !pager.destroyed && pager.activeIndex !== currentIndex) {
      pager.slideTo(currentIndex, 0);
    }
  }, [count, currentIndex]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <img src={R.assetsImageIcClose} alt="" draggable={false} />
        </button>
        <h1 className={styles.title}>{logic.title}</h1>
        {logic.canDelete ? (
          <button
            type="button"
            className={styles.delete}
            onClick={() => void logic.deleteCurrent()}
          >
            删除
          </button>
        ) : (
          <span />
        )}
      </header>
      <div className={styles.viewer}>
        <Swiper
          className={styles.pager}
          modules={[Zoom]}
          zoom={{ minRatio: GALLERY_MIN_ZOOM, maxRatio: GALLERY_MAX_ZOOM, toggle: false }}
          initialSlide={currentIndex}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onSlideChange={(instance) => logic.pageChanged(instance.activeIndex)}
        >
          {logic.photos.map((photo) => (
            <SwiperSlide key={keyOf(photo)} className={styles.slide}>
              <GalleryImage src={photo.imagePath ?? ''} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
});

/** One photo from the network: a spinner while it loads, a notice when it cannot. */
function GalleryImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  // Width over height once known: the photo is then scaled, up or down, to fit its page whole.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  return (
    <>
      <div className="swiper-zoom-container">
        {state !== 'failed' && (
          <img
            className={styles.image}
            src={src}
            alt=""
            loading="lazy"
            draggable={false}
            data-state={state}
            style={ratio ? { width: `min(100cqw, calc(100cqh * ${ratio}))` } : undefined}
            onLoad={(event) => {
              const { naturalWidth, naturalHeight } = event.currentTarget;
              if (naturalWidth > 0 && naturalHeight > 0) setRatio(naturalWidth / naturalHeight);
              setState('loaded');
            }}
            onError={() => setState('failed')}
          />
        )}
      </div>
      {state === 'loading' && (
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      )}
      {state === 'failed' && (
        <div className={styles.failed} role="img" aria-label="图片加载失败">
          <img src={R.assetsImageIcEmptyImg} alt="" draggable={false} />
          <span>图片加载失败</span>
        </div>
      )}
    </>
  );
}
