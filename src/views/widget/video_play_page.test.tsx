import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/router';
import { openVideoPlayPage } from './video_play_page';

const lock = vi.hoisted(() => vi.fn(async (_options: { orientation: string }) => {}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const URL_VIDEO = 'https://cdn.lanqi.example/intro.mp4';
let navigator: Navigator;
const orientations = () => lock.mock.calls.map(([options]) => options.orientation);

function openVideo() {
  act(() => void openVideoPlayPage(URL_VIDEO, navigator));
  return screen.getByTestId('video-player') as HTMLVideoElement;
}

beforeEach(() => {
  lock.mockClear();
  vi.restoreAllMocks();
  navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>square</p>));
});

describe('VideoPlayPage', () => {
  it('plays the address at once with the standard controls, fitted whole', () => {
    const video = openVideo();
    expect(video.getAttribute('src')).toBe(URL_VIDEO);
    expect(video.autoplay).toBe(true);
    expect(video.controls).toBe(true);
    expect(orientations()).toEqual(['any']);
  });

  it.each([
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', () => void navigator.systemBack()],
  ])('%s stops the player, pops the page and locks portrait again', async (_how, close) => {
    const video = openVideo();
    const pause = vi.spyOn(video, 'pause');
    await act(async () => close());
    expect(pause).toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(orientations()).toEqual(['any', 'portrait']);
  });

  it('stops when another page covers it or the app goes to the background', () => {
    const video = openVideo();
    const pause = vi.spyOn(video, 'pause');
    act(() => void navigator.pushPage(() => <p>other</p>));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => void navigator.back());

    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pause).toHaveBeenCalledTimes(2);
  });
});
