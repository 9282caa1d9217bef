import { useEffect, useState } from 'react';
import type { ImImage, ImMessage } from '../../../../../platform/plugins/im';
import { fileStore } from '../../../../../platform/storage';
import { BaseCacheNetImage } from '../../../../../views/widget/custom_cached_net_image';
import { imageBox } from './message_rules';
import styles from './message_views.module.css';

const LARGE = 2;

// What a bubble has inside at most: the row less the avatar, spacer, margins and padding.
const ROOM = 390 - 24 - 44 - 52 - 12 - 32;

/** The entry's box, narrowed with its ratio kept where the bubble has less room. */
const boxStyle = (entry: ImImage | undefined) => {
  const { width, height } = imageBox(entry);
  return {
    width: `calc(${Math.min(width, ROOM)} * var(--w))`,
    aspectRatio: `${width} / ${height}`,
  };
};

/** The picture the sender picked, from the file store, until the upload names an address. */
function LocalImage({ path, entry }: { path: string; entry: ImImage | undefined }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    void fileStore.url(path).then(
      (address) => {
        if (live) setUrl((made = address));
        else if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div className={styles.imageBox} style={boxStyle(entry)}>
      {url ? (
        <img
          className={styles.image}
          style={{ width: '100%', height: '100%' }}
          src={url}
          alt="图片"
          decoding="async"
        />
      ) : (
        <span className={styles.spinner} />
      )}
    </div>
  );
}

/** An image message: its large entry, in a box sized from the entry before it loads. */
export function ImageMessage({ message }: { message: ImMessage }) {
  const elem = message.imageElem;
  const entries = elem?.imageList ?? [];
  return (
    <div className={styles.column}>
      {entries.map((entry, index) => {
        if (entry.type !== LARGE) return null;
        if (!entry.url) {
          return elem?.path ? <LocalImage key={index} path={elem.path} entry={entry} /> : null;
        }
        return (
          <div key={index} style={boxStyle(entry)}>
            <BaseCacheNetImage
              url={entry.url}
              width="100%"
              height="100%"
              radius={0}
              errorWidget={
                <div className={styles.imageBox} style={{ width: '100%', height: '100%' }}>
                  <span className={styles.spinner} />
                </div>
              }
            />
          </div>
        );
      })}
      {entries.length === 0 && elem?.path && <LocalImage path={elem.path} entry={undefined} />}
    </div>
  );
}
