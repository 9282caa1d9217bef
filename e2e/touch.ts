import type { CDPSession, Page } from '@playwright/test';

export type Finger = { x: number; y: number };

/** Touches through the browser's input pipeline, one or two fingers, as a phone sends them. */
export class Touch {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page) {
    return new Touch(await page.context().newCDPSession(page), page);
  }

  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    fingers: Finger[],
    timestamp?: number,
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id, radiusX: 1, radiusY: 1 })),
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  }

  /**
   * Moves the fingers from `from` to `to` in `steps` even steps a frame apart, then lifts them.
   * Each event carries the time it stands for, so a busy machine that delivers the moves late
   * doesn't slow the gesture down (speeds are read from the events' own times).
   */
  async gesture(from: Finger[], to: Finger[], steps = 12) {
    const start = Date.now() / 1000;
    const at = (step: number) => start + (step * 16) / 1000;
    await this.send('touchStart', from, at(0));
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((f, k) => ({ x: f.x + (to[k]!.x - f.x) * t, y: f.y + (to[k]!.y - f.y) * t })),
        at(i),
      );
      await this.page.waitForTimeout(16);
    }
    await this.send('touchEnd', [], at(steps + 1));
    await this.page.waitForTimeout(50);
  }

  /** One finger dragged from one point to another. */
  drag(from: Finger, to: Finger, steps = 12) {
    return this.gesture([from], [to], steps);
  }

  /**
   * One finger held still for `ms` (a long press), then moved to `release` if given and lifted
   * there; `during` runs while the finger is down (after the hold), before it moves.
   */
  async hold(at: Finger, ms: number, release?: Finger, during?: () => Promise<void>) {
    await this.send('touchStart', [at]);
    await this.page.waitForTimeout(ms);
    if (during) await during();
    if (release) {
      for (let i = 1; i <= 6; i++) {
        const t = i / 6;
        await this.send('touchMove', [
          { x: at.x + (release.x - at.x) * t, y: at.y + (release.y - at.y) * t },
        ]);
        await this.page.waitForTimeout(16);
      }
    }
    await this.send('touchEnd', []);
    await this.page.waitForTimeout(50);
  }

  /** A pull on a list: down (refresh) when `dy` > 0, up (load more) when `dy` < 0. */
  pull(at: Finger, dy: number) {
    return this.drag(at, { x: at.x, y: at.y + dy }, 16);
  }

  swipe(y: number, fromX: number, toX: number) {
    return this.gesture([{ x: fromX, y }], [{ x: toX, y }]);
  }

  /** Two fingers on a horizontal line about `c`, from `fromGap` apart to `toGap` apart. */
  pinch(c: Finger, fromGap: number, toGap: number) {
    return this.gesture(
      [
        { x: c.x - fromGap / 2, y: c.y },
        { x: c.x + fromGap / 2, y: c.y },
      ],
      [
        { x: c.x - toGap / 2, y: c.y },
        { x: c.x + toGap / 2, y: c.y },
      ],
    );
  }

  /** Two fingers `gap` apart about `c`, turned clockwise by `degrees`. */
  turn(c: Finger, gap: number, degrees: number) {
    const at = (deg: number): Finger[] => {
      const a = (deg * Math.PI) / 180;
      const dx = (Math.cos(a) * gap) / 2;
      const dy = (Math.sin(a) * gap) / 2;
      return [
        { x: c.x - dx, y: c.y - dy },
        { x: c.x + dx, y: c.y + dy },
      ];
    };
    return this.gesture(at(0), at(degrees), 18);
  }
}
