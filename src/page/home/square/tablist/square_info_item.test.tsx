import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../common/user_controller';
import { SquareItemEntity } from '../../../../data/entity';
import { nav, NavigatorView } from '../../../../platform/router';
import { registry } from '../../../../platform/state';
import { SquareInfoItem, squareTileShape } from './square_info_item';

const large = { columns: 2, cells: 2.32 };
const small = { columns: 1, cells: 1.16 };

const post = (photos: ({ Url?: string } | null)[] = [], extra: Record<string, unknown> = {}) =>
  SquareItemEntity.fromJson({
    group: {
      only_id: 9,
      uid: '20',
      des: '按时吃药',
      comment_num: 2,
      upvote_num: 7,
      nick_name: '小周',
      created_at: '2025-03-08 18:20:00',
    },
    photo: photos.map((p, i) => ({ only_id: i + 1, ...p })),
    is_upvote: false,
    ...extra,
  });

afterEach(() => registry.reset());

describe('photo tiles', () => {
  it.each([
    [0, [], []],
    [1, [], ['照片 1']],
    [2, [small, small], ['照片 1', '照片 2']],
    [3, [large, small, small], ['照片 1', '照片 2', '照片 3']],
    [4, [small, small, small, small], ['照片 1', '照片 2', '照片 3', '照片 4']],
  ])('%i photos', (count, shapes, labels) => {
    if (count >= 2) {
      expect(Array.from({ length: count }, (_, i) => squareTileShape(count, i))).toEqual(shapes);
    }
    const urls = Array.from({ length: count }, (_, i) => ({ Url: `/oss/seed/photos/${i}.jpg` }));
    render(<SquareInfoItem post={post(urls)} onUpvote={() => {}} />);
    expect(
      screen.queryAllByRole('button', { name: /照片/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
  });

  it('three photos: the first tile spans two columns, the others one', () => {
    const urls = [0, 1, 2].map((i) => ({ Url: `/p/${i}.svg` }));
    render(<SquareInfoItem post={post(urls)} onUpvote={() => {}} />);
    const widths = screen.getAllByRole('button', { name: /照片/ }).map((b) => b.style.width);
    expect(widths[0]).toContain('2 *');
    expect(widths.slice(1).every((w) => w.includes('1 *'))).toBe(true);
  });

  it.each([
    ['one photo', [{}], ['私密照片 1']],
    ['one of two', [{ Url: '/p/1.svg' }, {}], ['照片 1', '私密照片 2']],
  ])('a photo without an address is a locked tile: %s', (_case, photos, labels) => {
    render(<SquareInfoItem post={post(photos)} onUpvote={() => {}} />);
    expect(
      screen.getAllByRole('button', { name: /照片/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
  });
});

describe('counters', () => {
  it('missing counts show 0, and the up-vote control calls the action', () => {
    const onUpvote = vi.fn();
    const bare = SquareItemEntity.fromJson({ group: { only_id: 1 } });
    render(<SquareInfoItem post={bare} onUpvote={onUpvote} />);
    expect(screen.getByRole('button', { name: '评论' }).textContent).toBe('0');
    const upvote = screen.getByRole('button', { name: '点赞' });
    expect(upvote.textContent).toBe('0');
    expect(upvote.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(upvote);
    expect(onUpvote).toHaveBeenCalledTimes(1);
  });

  it("another person's text is shown as text", () => {
    const html = post([], { group: { only_id: 1, des: '<img src=x onerror=alert(1)>' } });
    const { container } = render(<SquareInfoItem post={html} onUpvote={() => {}} />);
    expect(container.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '<img src=x onerror=alert(1)>' })).toBeTruthy();
  });
});

describe('the detail page', () => {
  function mount(entity: SquareItemEntity) {
    registry.reset();
    registry.put(new UserController(), { permanent: true });
    nav.configure({
      routes: [
        { name: '/', page: () => <SquareInfoItem post={entity} onUpvote={() => {}} /> },
        { name: '/page/square/squareDetails', page: () => <p>detail</p> },
      ],
      transitionMs: 0,
    });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.clearAndOpen('/'));
  }

  it.each([
    ['the text', '按时吃药', { commentNum: 5, upvoteNum: 8, isUpvote: true, isBlock: false }, true],
    [
      'the comment counter',
      '评论',
      { commentNum: 5, upvoteNum: 8, isUpvote: true, isBlock: false },
      true,
    ],
    ['the text, closed without a result', '按时吃药', undefined, false],
    ['the text, closed with false', '按时吃药', false, false],
  ])('opened from %s', async (_case, control, result, applied) => {
    const entity = post([{ Url: '/p/1.svg' }]);
    mount(entity);
    act(() => fireEvent.click(screen.getByRole('button', { name: control })));
    expect(nav.current?.name).toBe('/page/square/squareDetails');
    const sent = JSON.parse(nav.current!.parameters.squareEntity!) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['group', 'photo', 'photo_num', 'is_upvote']);
    expect(sent).toMatchObject({ group: { only_id: 9, des: '按时吃药' }, is_upvote: false });
    await act(async () => void nav.back(result));
    const card = screen.getByRole('article');
    expect(within(card).getByRole('button', { name: '评论' }).textContent).toBe(
      applied ? '5' : '2',
    );
    const upvote = within(card).getByRole('button', { name: '点赞' });
    expect(upvote.textContent).toBe(applied ? '8' : '7');
    expect(upvote.getAttribute('aria-pressed')).toBe(applied ? 'true' : 'false');
    expect(entity.group?.comment_num).toBe(applied ? 5 : 2);
  });
});
