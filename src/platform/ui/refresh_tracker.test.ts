import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, RefreshTracker, type ScrollBox } from './refresh_tracker';

class FakeBox implements ScrollBox {
  constructor(
    public scrollTop: number,
    public clientHeight: number,
    public scrollHeight: number,
  ) {}
}

function setUp(box: FakeBox) {
  const calls: string[] = [];
  const pulls: Array<string | null> = [];
  const tracker = new RefreshTracker(
    box,
    { onRefresh: () => calls.push('refresh'), onLoad: () => calls.push('load') },
    (pull) => pulls.push(pull && `${pull.edge}:${pull.distance}`),
  );
  return { tracker, calls, pulls };
}

type Step =
  | ['scroll', number]
  | ['height', number]
  | ['content', number]
  | ['drag', number, number]
  | ['wheel', number, number];

function run(box: FakeBox, steps: Step[]) {
  const set = setUp(box);
  for (const step of steps) {
    if (step[0] === 'scroll') {
      box.scrollTop = step[1];
      set.tracker.scrolled();
    } else if (step[0] === 'height') {
      box.scrollHeight = step[1];
    } else if (step[0] === 'content') {
      box.scrollHeight = step[1];
      set.tracker.contentChanged();
    } else if (step[0] === 'drag') {
      set.tracker.dragStart(step[1]);
      set.tracker.dragMove(step[2]);
      set.tracker.dragEnd();
    } else {
      set.tracker.wheelTurn(step[1], step[2]);
    }
  }
  return set.calls;
}

describe('RefreshTracker', () => {
  // A box 500 high; a long list of 1000, a short one of 300.
  const long = () => new FakeBox(0, 500, 1000);
  const short = () => new FakeBox(0, 500, 300);
  const pull = PULL_THRESHOLD * 2;

  it.each<[string, () => FakeBox, Step[], string[]]>([
    ['nothing on the first look, even where a short list shows its end', short, [], []],
    ['a load on arriving at the end', long, [['scroll', 500]], ['load']],
    [
      'once per arrival while staying at the end',
      long,
      [
        ['scroll', 500],
        ['scroll', 500],
      ],
      ['load'],
    ],
    [
      'a page that added nothing does not load again',
      long,
      [
        ['scroll', 500],
        ['height', 1000],
        ['scroll', 500],
      ],
      ['load'],
    ],
    [
      'again after leaving the end and coming back',
      long,
      [
        ['scroll', 500],
        ['scroll', 200],
        ['scroll', 500],
      ],
      ['load', 'load'],
    ],
    [
      'again when an appended page moved the end away',
      long,
      [
        ['scroll', 500],
        ['height', 1500],
        ['scroll', 600],
        ['scroll', 1000],
      ],
      ['load', 'load'],
    ],
    [
      'again when a page appended under the box is scrolled past in one go',
      long,
      [
        ['scroll', 500],
        ['content', 1500],
        ['scroll', 1000],
      ],
      ['load', 'load'],
    ],
    [
      'not when the content changed but its end is still in view',
      short,
      [
        ['content', 400],
        ['scroll', 0],
      ],
      [],
    ],
    ['a pull down at the top refreshes', long, [['drag', 100, 100 + pull]], ['refresh']],
    [
      'a pull down short of the threshold does nothing',
      long,
      [['drag', 100, 100 + PULL_THRESHOLD]],
      [],
    ],
    [
      'a pull down away from the top only scrolls',
      long,
      [
        ['scroll', 200],
        ['drag', 100, 100 + pull],
      ],
      [],
    ],
    [
      'a pull up at the end loads once more',
      long,
      [
        ['scroll', 500],
        ['drag', 400, 400 - pull],
      ],
      ['load', 'load'],
    ],
    ['a short list pulls up to load', short, [['drag', 400, 400 - pull]], ['load']],
    ['a short list pulls down to refresh', short, [['drag', 100, 100 + pull]], ['refresh']],
    ['a wheel turned up at the top refreshes', long, [['wheel', -pull, 0]], ['refresh']],
    [
      'a wheel gesture fires once however long it turns',
      short,
      [
        ['wheel', pull, 0],
        ['wheel', pull, 50],
        ['wheel', pull, 100],
      ],
      ['load'],
    ],
    [
      'a new wheel gesture after a pause fires again',
      short,
      [
        ['wheel', pull, 0],
        ['wheel', pull, 1000],
      ],
      ['load', 'load'],
    ],
    [
      'a wheel gesture that scrolled to the end is an arrival, not a pull as well',
      long,
      [
        ['wheel', 100, 0],
        ['scroll', 500],
        ['wheel', pull, 50],
      ],
      ['load'],
    ],
  ])('%s', (_name, box, steps, expected) => {
    expect(run(box(), steps)).toEqual(expected);
  });

  it('shows the pull while dragging and closes it at the release', () => {
    const { tracker, pulls } = setUp(long());
    tracker.dragStart(100);
    expect(tracker.dragMove(140)).toBe(true);
    expect(tracker.dragMove(100 + pull)).toBe(true);
    tracker.dragEnd();
    expect(pulls).toEqual(['top:20', `top:${PULL_THRESHOLD}`, null]);
    expect(tracker.pull).toBeNull();
  });

  it('lets a drag scroll normally once it turns away from the edge', () => {
    const { tracker, calls } = setUp(long());
    tracker.dragStart(100);
    tracker.dragMove(100 + pull);
    expect(tracker.dragMove(50)).toBe(false);
    tracker.dragEnd();
    expect(calls).toEqual([]);
  });
});
