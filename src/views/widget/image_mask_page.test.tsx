import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import { Navigator, NavigatorView } from '../../platform/router';
import { fileStore } from '../../platform/storage';
import {
  clampStickerScale,
  endStickerGesture,
  fitSize,
  ImageMaskPage,
  INITIAL_PLACEMENT,
  MASK_SAVE_FAILED,
  MASK_STICKERS,
  maskFileName,
  startStickerGesture,
  updateStickerGesture,
  type GestureStep,
  type StickerPlacement,
} from './image_mask_page';

const at = (x: number, y: number) => ({ x, y });

/** Runs whole gestures (start, steps, end) from a placement. */
function gestures(from: StickerPlacement, ...runs: GestureStep[][]): StickerPlacement {
  let p = from;
  for (const steps of runs) {
    p = startStickerGesture(p, steps[0]!.focal);
    for (const step of steps.slice(1)) p = updateStickerGesture(p, step);
    p = endStickerGesture(p);
  }
  return p;
}

const pinch = (factor: number, rotation = 0): GestureStep[] => [
  { focal: at(100, 100), scale: 1, rotation: 0 },
  { focal: at(100, 100), scale: factor, rotation },
];

describe('sticker placement', () => {
  it.each([
    [1, 1],
    [0.5, 0.8],
    [0.8, 0.8],
    [2.5, 2.5],
    [3, 3],
    [10, 3],
  ])('scale %f is held at %f', (scale, held) => {
    expect(clampStickerScale(scale)).toBe(held);
  });

  it.each([
    { name: 'pinching far apart stops at 3.0', runs: [pinch(8)], scale: 3 },
    { name: 'pinching together stops at 0.8', runs: [pinch(0.1)], scale: 0.8 },
    {
      name: 'a second pinch starts where the first ended',
      runs: [pinch(2), pinch(1.2)],
      scale: 2.4,
    },
    { name: 'the clamp holds across pinches', runs: [pinch(2), pinch(2)], scale: 3 },
    {
      name: 'a drag keeps the scale',
      runs: [
        pinch(1.5),
        [
          { focal: at(0, 0), scale: 1, rotation: 0 },
          { focal: at(10, 0), scale: 1, rotation: 0 },
        ],
      ],
      scale: 1.5,
    },
  ])('$name', ({ runs, scale }) => {
    expect(gestures(INITIAL_PLACEMENT, ...runs).scale).toBeCloseTo(scale);
  });

  it('adds turns gesture after gesture, without bounds', () => {
    const p = gestures(INITIAL_PLACEMENT, pinch(1, 1), pinch(1, 2.5), pinch(1, -0.5));
    expect(p.rotation).toBeCloseTo(3);
    expect(p.baseRotation).toBeCloseTo(3);
  });

  it('moves by the focal point and keeps scale and turn when a step brings 1 and 0', () => {
    const p = gestures(INITIAL_PLACEMENT, [
      { focal: at(50, 60), scale: 1, rotation: 0 },
      { focal: at(70, 65), scale: 1.5, rotation: 0.3 },
      // The fingers back to their first spacing and angle: exactly 1 and 0 change nothing.
      { focal: at(80, 90), scale: 1, rotation: 0 },
    ]);
    expect(p).toMatchObject({ left: 30, top: 30, scale: 1.5, rotation: 0.3 });
  });

  it('starts a gesture from the last one’s result, not from the steps of the one before', () => {
    let p = startStickerGesture(INITIAL_PLACEMENT, at(0, 0));
    p = updateStickerGesture(p, { focal: at(0, 0), scale: 2, rotation: 1 });
    // A new gesture without an end: scale and turn fall back to the base.
    p = startStickerGesture(p, at(5, 5));
    expect(p).toMatchObject({ scale: 1, rotation: 0, focal: at(5, 5) });
  });
});

describe('fitSize and maskFileName', () => {
  it.each([
    [
      { width: 1000, height: 500 },
      { width: 390, height: 600 },
      { width: 390, height: 195 },
    ],
    [
      { width: 300, height: 600 },
      { width: 390, height: 600 },
      { width: 300, height: 600 },
    ],
    [
      { width: 100, height: 100 },
      { width: 390, height: 600 },
      { width: 390, height: 390 },
    ],
    [
      { width: 0, height: 0 },
      { width: 390, height: 600 },
      { width: 0, height: 0 },
    ],
  ])('%o fits %o as %o', (natural, box, fitted) => {
    expect(fitSize(natural, box)).toEqual(fitted);
  });

  it('names the file by its time in microseconds, with the PNG extension', () => {
    expect(maskFileName(1718000000123456)).toBe('1718000000123456.png');
    expect(maskFileName(1718000000123456)).toMatch(/^\d+\.png$/);
  });
});

describe('ImageMaskPage', () => {
  let navigator: Navigator;
  let answer: Promise<string | undefined>;

  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new Navigator();
    navigator.transitionMs = 0;
    render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </>,
    );
    act(() => void navigator.pushPage(() => <p>wizard</p>));
    act(() => {
      answer = navigator.openPopup<string>(() => (
        <ImageMaskPage photo={{ webPath: '/assets/image/ic_logo_bg.svg' }} />
      ));
    });
  });
  afterEach(() => {
    act(() => {
      void overlay.dismissAll();
      vi.runAllTimers();
    });
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const sticker = () => screen.queryByTestId('mask-sticker');
  const thumb = (i: number) => screen.getByRole('button', { name: `贴纸${i + 1}` });

  it('opens with the first sticker at the top-left corner, 120 × 120 on the design screen', () => {
    expect(sticker()!.getAttribute('src')).toBe(MASK_STICKERS[0]);
    expect(sticker()!.style).toMatchObject({ left: '0px', top: '0px', width: '120px' });
    expect(sticker()!.style.height).toBe('120px');
    expect(thumb(0).getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap on the chosen sticker removes it; a tap on the other switches', () => {
    fireEvent.click(thumb(1));
    expect(sticker()!.getAttribute('src')).toBe(MASK_STICKERS[1]);
    fireEvent.click(thumb(1));
    expect(sticker()).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('cancels with no answer', async () => {
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('toasts and stays open with the sticker when the picture cannot be saved', async () => {
    const write = vi.spyOn(fileStore, 'write');
    fireEvent.click(thumb(1));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(overlay.dialogs).toHaveLength(1);
    // Nothing was painted here (no layout, no canvas): the save fails before any write.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(write).not.toHaveBeenCalled();
    expect(overlay.dialogs).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe(MASK_SAVE_FAILED);
    expect(navigator.top?.info.kind).toBe('popup');
    expect(sticker()!.getAttribute('src')).toBe(MASK_STICKERS[1]);
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByRole('status').textContent).toBe(MASK_SAVE_FAILED);
  });

  it('closes its own busy overlay, not a dialog shown over it while saving', async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    act(() => void overlay.show(<p>notice</p>, { tag: 'versionUpdateDialogTag' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(overlay.dialogs).toHaveLength(1);
    expect(overlay.isShowing('versionUpdateDialogTag')).toBe(true);
  });
});
