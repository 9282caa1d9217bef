import { describe, expect, it } from 'vitest';
import { harness, ME, OTHER } from './test_support';

describe('/version/get', () => {
  it.each([1, 2])('answers the latest release of device %i, to the splash too', async (device) => {
    const h = await harness();
    const release = h.store.seed.versions[device as 1 | 2];
    const expected = { code: 0, msg: '', data: { version: release.version, url: release.url } };
    expect(await h.call('/version/get', { uid: '', device })).toEqual(expected);
    expect(await h.call('/version/get', { uid: ME, device }, ME)).toEqual(expected);
  });

  it('refuses a device outside 1 and 2', async () => {
    const h = await harness();
    expect(await h.call('/version/get', { uid: '', device: 3 })).toMatchObject({ code: 400 });
  });
});

describe('/config/get', () => {
  it("answers the article library's address, which the devserver serves", async () => {
    const h = await harness();
    const reply = await h.call<string>('/config/get', { uid: ME }, ME);
    expect(reply).toEqual({ code: 0, msg: '', data: '/oss/seed/pages/knowledge.html' });
    const page = await h.app.inject({ method: 'GET', url: reply.data });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('知识库大全');
  });
});

describe('/report', () => {
  const report = (extra: object = {}) => ({
    report_uid: OTHER,
    uid: ME,
    type: 2,
    msg: '  发广告  ',
    photos: 2,
    ...extra,
  });

  it('keeps the report and answers its id for the photos that follow', async () => {
    const h = await harness();
    const reply = await h.call<{ id: number; only_id: number }>('/report', report(), ME);
    expect(reply.code).toBe(0);
    expect(reply.data.id).toBe(reply.data.only_id);
    expect(h.store.reports.get(reply.data.only_id)).toMatchObject({
      uid: ME,
      report_uid: OTHER,
      type: 2,
      msg: '发广告',
      photos: 2,
    });
  });

  it.each([
    ['the caller themself', { report_uid: ME }, 400],
    ['an unknown person', { report_uid: '99999' }, 44],
    ['a reason outside the table', { type: 7 }, 400],
    ['a blank text', { msg: '   ' }, 400],
    ['more than six photos', { photos: 7 }, 400],
  ])('refuses a report on %s', async (_case, change, code) => {
    const h = await harness();
    expect(await h.call('/report', report(change), ME)).toMatchObject({ code, data: null });
    expect(h.store.reports.size).toBe(0);
  });
});

describe('/feedback', () => {
  it.each([
    ['a text', { msg: '希望增加夜间模式', photos: 0 }],
    ['photos alone', { msg: '', photos: 1 }],
    ['blanks, which count as text', { msg: '  ', photos: 0 }],
  ])('takes feedback with %s and answers its id', async (_case, content) => {
    const h = await harness();
    const reply = await h.call<number>('/feedback', { uid: ME, type: 3, ...content }, ME);
    expect(reply.code).toBe(0);
    expect(h.store.feedback.get(reply.data)).toMatchObject({ uid: ME, type: 3, ...content });
  });

  it.each([
    ['nothing to say', { msg: '', photos: 0, type: 1 }],
    ['a problem type outside 1 to 5', { msg: '建议', photos: 0, type: 6 }],
  ])('refuses %s', async (_case, body) => {
    const h = await harness();
    expect(await h.call('/feedback', { uid: ME, ...body }, ME)).toMatchObject({ code: 400 });
  });
});
