import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, RefreshTracker, type LoadEdge, type ScrollBox } from './refresh_tracker';

class FakeBox implements ScrollBox {
  constructor(
    public scrollTop: number,
    public clientHeight: number,
    public scrollHeight: number,
  ) {}
}

function setUp(box: FakeBox, loadEdge: LoadEdge = 'end') {
  const calls: string[] = [];
  const pulls: Array<string | null> = [];
  const tracker = new RefreshTracker(
    box,
    { onRefresh: () => calls.push('refresh'), onLoad: () => calls.push('load') },
    (pull) => pulls.push(pull && `${pull.edge}:${pull.distance}`),
    loadEdge,
    10,
  );
  return { tracker, calls, pulls };
}

type Step =
  | ['scroll', number]
  | ['height', number]
  | ['content', number, number]
  | ['drag', number, number]
  | ['wheel', number, number];

function run(box: FakeBox, steps: Step[], loadEdge: LoadEdge = 'end') {
  const set = setUp(box, loadEdge);
  for (const step of steps) {
    if (step[0] === 'scroll') {
      box.scrollTop = step[1];
      set.tracker.scrolled();
    } else if (step[0] === 'height') {
      box.scrollHeight = step[1];
    } else if (step[0] === 'content') {
      box.scrollHeight = step[1];
      set.tracker.contentChanged(step[2]);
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
  // A box 500 high; a long list of 3000, one of 1000 whose end is within a screen once it
  // scrolls, a short one of 300.
  const long = () => new FakeBox(0, 500, 3000);
  const near = () => new FakeBox(0, 500, 1000);
  const short = () => new FakeBox(0, 500, 300);
  // A chat: 3000 high, shown at its end, older rows loading above.
  const chat = () => new FakeBox(2500, 500, 3000);
  const pull = PULL_THRESHOLD * 2;

  it.each<[string, () => FakeBox, Step[], string[]]>([
    ['nothing on the first look, even where a short list shows its end', short, [], []],
    ['nothing while the end is more than a screen away', long, [['scroll', 1999]], []],
    ['a load once the end comes within a screen', long, [['scroll', 2000]], ['load']],
    ['a load at the end itself, reached in one go', long, [['scroll', 2500]], ['load']],
    ['a list a little over a screen loads as soon as it scrolls', near, [['scroll', 1]], ['load']],
    [
      'once for the rows held, however it goes on towards the end',
      long,
      [
        ['scroll', 2100],
        ['scroll', 2300],
        ['scroll', 2500],
        ['scroll', 2500],
      ],
      ['load'],
    ],
    [
      'not by scrolling back within the screen before the end',
      long,
      [
        ['scroll', 2500],
        ['scroll', 2200],
        ['scroll', 2400],
      ],
      ['load'],
    ],
    [
      'a page that added nothing does not load again',
      long,
      [
        ['scroll', 2500],
        ['content', 3000, 10],
        ['scroll', 2500],
      ],
      ['load'],
    ],
    [
      'again after leaving for more than a screen and coming back',
      long,
      [
        ['scroll', 2500],
        ['scroll', 1000],
        ['scroll', 2500],
      ],
      ['load', 'load'],
    ],
    [
      'again when a page came in, though the end is still within a screen',
      long,
      [
        ['scroll', 2500],
        ['content', 3200, 11],
        ['scroll', 2600],
      ],
      ['load', 'load'],
    ],
    [
      'again when a page appended under the box is scrolled past in one go',
      long,
      [
        ['scroll', 2500],
        ['content', 6000, 20],
        ['scroll', 5500],
      ],
      ['load', 'load'],
    ],
    [
      'not when the content changed but its end is still in view',
      short,
      [
        ['content', 400, 11],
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
        ['scroll', 2500],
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
        ['scroll', 2500],
        ['wheel', pull, 50],
      ],
      ['load'],
    ],
  ])('%s', (_name, box, steps, expected) => {
    expect(run(box(), steps)).toEqual(expected);
  });

  it.each<[string, Step[], string[]]>([
    ['nothing on the first look at the end', [], []],
    ['going down towards the newest loads nothing', [['scroll', 2500]], []],
    ['a load once the top comes within a screen', [['scroll', 500]], ['load']],
    [
      'once for the rows held on the way to the top',
      [
        ['scroll', 400],
        ['scroll', 0],
      ],
      ['load'],
    ],
    [
      'again once an older page merged above moved the view down',
      [
        ['scroll', 0],
        ['content', 5000, 30],
        ['scroll', 2000],
        ['scroll', 300],
      ],
      ['load', 'load'],
    ],
    [
      'a pull down at the top loads older rows, not a refresh',
      [
        ['scroll', 0],
        ['drag', 100, 100 + pull],
      ],
      ['load', 'load'],
    ],
    ['a pull up at the newest does nothing', [['drag', 400, 400 - pull]], []],
  ])('with older rows above: %s', (_name, steps, expected) => {
    expect(run(chat(), steps, 'top')).toEqual(expected);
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
