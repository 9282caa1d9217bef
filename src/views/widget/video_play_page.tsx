import { ScreenOrientation } from '@capacitor/screen-orientation';
import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { nav, RouteContext, useCloseRoute, type Navigator } from '../../platform/router';
import { BaseAppBar } from './base_app_bar';
import styles from './video_play_page.module.css';

/** Stops playback and rewinds, as a player's stop does. */
function stop(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  if (video.readyState > 0) video.currentTime = 0;
}

/**
 * A full page playing one video with the player's own controls, the picture fitted whole.
 * While it is open the screen may turn every way; closing it locks portrait again. It stops
 * when another page covers it or the app goes to the background.
 */
export function VideoPlayPage({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const context = useContext(RouteContext);
  const navigator = context?.navigator ?? nav;
  const routeId = context?.route.id;
  const closeRoute = useCloseRoute();

  useEffect(() => {
    void ScreenOrientation.lock({ orientation: 'any' }).catch(() => {});
    return () => {
      void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
    };
  }, []);

  useEffect(() => {
    const player = video.current;
    const stopCovered = reaction(
      () => navigator.top?.info.id,
      (top) => {
        if (routeId !== undefined && top !== routeId) stop(player);
      },
    );
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stop(player);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopCovered();
      document.removeEventListener('visibilitychange', onVisibility);
      // A player that never got a playable source has nothing to stop.
      if (player && player.readyState > 0) stop(player);
    };
  }, [navigator, routeId]);

  const back = () => {
    stop(video.current);
    if (routeId !== undefined) closeRoute();
    else navigator.back();
  };

  return (
    <div className={styles.page}>
      <BaseAppBar backAction={back} />
      <div className={styles.body}>
        <video
          ref={video}
          className={styles.video}
          src={url}
          autoPlay
          controls
          playsInline
          preload="auto"
          data-testid="video-player"
        />
      </div>
    </div>
  );
}

/** Pushes the video page, unnamed, for one address. */
export function openVideoPlayPage(url: string, navigator: Navigator = nav): Promise<unknown> {
  return navigator.pushPage(() => <VideoPlayPage url={url} />);
}
