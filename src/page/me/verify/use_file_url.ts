import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { fileStore } from '../../../platform/storage';

/** An address an <img> can show for a file of the store; undefined until it is ready. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let live = true;
    void fileStore.url(path).then(
      (made) => {
        url = made;
        if (live) setShown({ path, url: made });
        else if (!Capacitor.isNativePlatform()) URL.revokeObjectURL(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (url && !Capacitor.isNativePlatform()) URL.revokeObjectURL(url);
    };
  }, [path]);
  return path && shown?.path === path ? shown.url : undefined;
}
