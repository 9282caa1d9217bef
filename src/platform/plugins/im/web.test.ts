/*
 * Runs the web messaging plugin against `FakeSocket`, which replaces the global `WebSocket` and
 * answers each frame under the frame's own id. The first group creates an `ImWeb` per test and
 * takes it through init, login, sending and logout; the second goes through the registered `Im`.
 * Tests reach the socket the plugin opened through `FakeSocket.last`, and its recorded frames show
 * how far a call has got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Im } from './index';
import { ImWeb } from './web';

/** A socket that answers like the relay: logins with "good", sends echo a stamped message. */
class FakeSocket {
  /**
   * A real `WebSocket` has this constant on both the class and its instances, so the fake offers
   * both.
   */
  static readonly OPEN = 1;
  /**
   * The newest socket made. It isn't cleared between tests, so it is meaningful only once the
   * current test has connected.
   */
  static last: FakeSocket | undefined;
  readonly OPEN = 1;
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  readonly sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];

  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Opening waits for a timer because the creator can set `onopen` only after the constructor
    // has returned.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  send(raw: string) {
    const frame = JSON.parse(raw) as FakeSocket['sent'][number];
    this.sent.push(frame);
    // Replies go through a timer even at 0 ms, so none arrives while `send` is still running.
    const reply = (code: number, data?: unknown, ms = 0) =>
      setTimeout(
        () => this.onmessage?.({ data: JSON.stringify({ id: frame.id, code, desc: '', data }) }),
        ms,
      );
    // Logins take a moment, so a test sees "logging in".
    if (frame.op === 'login')
      return reply(frame.args.userSig === 'good' ? 0 : 70001, undefined, 100);
    if (frame.op === 'send') {
      // Echoes the id and element fields it was sent, so the answered message can be matched with
      // the created one; status 2 marks it as sent.
      return reply(0, {
        msgID: frame.args.msgID,
        timestamp: 1,
        sender: '42',
        userID: frame.args.receiver,
        status: 2,
        elemType: frame.args.elemType,
        ...(frame.args.elem as object),
        isSelf: true,
        isRead: true,
        isPeerRead: false,
      });
    }
    return reply(0);
  }

  /**
   * Runs `onclose` before returning, whereas a real socket reports its close later.
   */
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('ImWeb', () => {
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
    window.__standIns!.reset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('connects on init with its events, to the relay setting turned into ws(s)', async () => {
    const im = new ImWeb('http://app.example/im');
    const events: string[] = [];
    // The listeners go on before `initSDK`, because both events are expected by the time it
    // answers.
    for (const name of ['connecting', 'connectSuccess']) {
      await im.addListener(name, () => events.push(name));
    }
    expect(await im.initSDK({ sdkAppID: 1, logLevel: 3 })).toEqual({
      code: 0,
      desc: '',
      data: true,
    });
    expect(events).toEqual(['connecting', 'connectSuccess']);
    expect(FakeSocket.last!.url).toBe('ws://app.example/im');
  });

  it('answers 6014 before a login, and goes 3 → 2 → 1 while logging in', async () => {
    const im = new ImWeb('http://app.example/im');
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    expect((await im.getConversationList({ nextSeq: '0', count: 50 })).code).toBe(6014);
    expect((await im.getLoginStatus()).data).toBe(3);
    // Not awaited yet: status 2 can be seen only while the login is pending.
    const login = im.login({ userID: '42', userSig: 'good' });
    // Polled every 5 ms, since the fake answers 100 ms after the login frame and the status must
    // be read within that gap.
    await vi.waitFor(() => expect(FakeSocket.last!.sent.some((f) => f.op === 'login')).toBe(true), {
      interval: 5,
    });
    expect((await im.getLoginStatus()).data).toBe(2);
    expect((await login).code).toBe(0);
    expect((await im.getLoginStatus()).data).toBe(1);
    // The signature stays out of what tests can read.
    expect(JSON.stringify(window.__standIns!.calls('Im'))).not.toContain('good');
    // A refused login ends at status 3, even though the login before it had succeeded.
    expect((await im.login({ userID: '42', userSig: 'stale' })).code).toBe(70001);
    expect((await im.getLoginStatus()).data).toBe(3);
  });

  it('closes the connection at logout and opens a new one for the next login', async () => {
    const im = new ImWeb('http://app.example/im');
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    await im.login({ userID: '42', userSig: 'good' });
    // Kept now, because the next login's socket replaces `FakeSocket.last`.
    const first = FakeSocket.last!;
    expect((await im.logout()).code).toBe(0);
    expect(first.readyState).toBe(3);
    expect((await im.getLoginStatus()).data).toBe(3);
    expect((await im.login({ userID: '42', userSig: 'good' })).code).toBe(0);
    expect(FakeSocket.last).not.toBe(first);
  });

  it('makes the id at create; every progress report comes before the answer, the last sent', async () => {
    const im = new ImWeb('http://app.example/im');
    await im.initSDK({ sdkAppID: 1, logLevel: 3 });
    await im.login({ userID: '42', userSig: 'good' });
    const order: string[] = [];
    await im.addListener(
      'sendMessageProgress',
      (e: { message: { status: number }; progress: number }) =>
        order.push(`progress ${e.progress} status ${e.message.status}`),
    );
    const created = await im.createTextMessage({ text: '你好' });
    const id = created.data!.id;
    // 24 lower-case hex digits, already known before anything is sent.
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const sent = await im.sendMessage({ id, receiver: '7', groupID: '' }).then((r) => {
      // Goes into the same array as the progress reports, so the array's order shows which came
      // first.
      order.push('answer');
      return r;
    });
    expect(order).toEqual(['progress 0 status 1', 'progress 100 status 2', 'answer']);
    expect(sent.data).toMatchObject({
      msgID: id,
      userID: '7',
      status: 2,
      textElem: { text: '你好' },
    });
    // A message is sent once.
    expect((await im.sendMessage({ id, receiver: '7', groupID: '' })).code).not.toBe(0);
  });
});

describe('the Im plugin', () => {
  // With a separate copy per first call, the listener could sit on one copy while the event fired
  // from another, and `heard` would stay empty.
  it('is one web copy, however many first calls come at once', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const heard: unknown[] = [];
    // Both start the web side's load before either has it.
    const [handle] = await Promise.all([
      Im.addListener('kickedOffline', () => heard.push('kicked')),
      Im.getLoginStatus(),
    ]);
    window.__standIns!.fire('Im', 'kickedOffline', {});
    expect(heard).toEqual(['kicked']);
    // The registered plugin outlives this test, so its listener is taken off again.
    await handle.remove();
    vi.unstubAllGlobals();
  });
});
