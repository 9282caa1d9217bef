import type { Socket } from 'node:net';
import { expect } from 'vitest';
import type WebSocket from 'ws';
import type { Harness } from '../api/test_support';

/** Sockets to the relay of a test server, logged in through "/user/sig" as the app does. */

export interface Frame {
  id?: number;
  code?: number;
  desc?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  data?: any;
  event?: string;
}

export interface Client {
  ws: WebSocket;
  events: Frame[];
  call(op: string, args?: object): Promise<Frame>;
  /** The next event of that name (already arrived or still to come). */
  event(name: string): Promise<Frame>;
}

/** A socket to the relay; `host` stands for the Host header of a page's upgrade request. */
export async function client(h: Harness, host?: string): Promise<Client> {
  // An injected upgrade has no socket of its own; a plain one reads as http.
  const context = host === undefined ? {} : { headers: { host }, socket: {} as Socket };
  const ws = (await h.app.injectWS('/im', context)) as unknown as WebSocket;
  const events: Frame[] = [];
  const waiters = new Map<number, (frame: Frame) => void>();
  const eventWaiters: Array<{ name: string; resolve: (frame: Frame) => void }> = [];
  let next = 1;
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    if (frame.id !== undefined) return waiters.get(frame.id)?.(frame);
    events.push(frame);
    const at = eventWaiters.findIndex((w) => w.name === frame.event);
    if (at !== -1) eventWaiters.splice(at, 1)[0]!.resolve(frame);
  });
  return {
    ws,
    events,
    call(op, args = {}) {
      const id = next++;
      return new Promise((resolve) => {
        waiters.set(id, resolve);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
    event(name) {
      const seen = events.findIndex((frame) => frame.event === name);
      if (seen !== -1) return Promise.resolve(events.splice(seen, 1)[0]!);
      return new Promise((resolve) => eventWaiters.push({ name, resolve }));
    },
  };
}

export async function sig(h: Harness, uid: string): Promise<string> {
  const reply = await h.call<string>('/user/sig', { uid }, uid);
  return reply.data;
}

export async function loggedIn(h: Harness, uid: string, host?: string): Promise<Client> {
  const c = await client(h, host);
  const reply = await c.call('login', { userID: uid, userSig: await sig(h, uid) });
  expect(reply.code).toBe(0);
  return c;
}

export const text = (msgID: string, receiver: string, words = msgID) => ({
  msgID,
  receiver,
  elemType: 1,
  elem: { textElem: { text: words } },
});
