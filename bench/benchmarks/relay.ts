/*
 * Drives a message relay with 200 WebSocket clients and compares it with a server that only echoes
 * frames. One seeded plan decides who writes to whom and whose socket is cut, and `load` plays it
 * the same way against either server. For the relay, the clients then read their messages back
 * over the same sockets, so these must stay open until the check is done. The exported benchmark
 * repeats this over several rounds, adds up the counts and takes medians of speed and latency.
 */
import Fastify from 'fastify';
import WebSocket, { WebSocketServer } from 'ws';
import { ImRelay, type RelayPerson } from '../../devserver/src/im/relay';
import { ImFiles, registerImRelay } from '../../devserver/src/im/routes';
import { median, type Figure, type ServerBenchmark } from '../harness';
import { randomFrom } from '../../devserver/src/oss/seed_images';

const CLIENTS = 200;
const MESSAGES = 10_000;
/**
 * 10,000 / 200 = 50 sends each. `MESSAGES` must divide evenly by `CLIENTS`: the plan's array
 * length rounds down, while the send loop would run once more and find no receiver.
 */
const PER_CLIENT = MESSAGES / CLIENTS;
/** Clients whose socket is cut right after one send's frame, before its answer. */
const KILLED = 100;
const ROUNDS = 3;
/** Each client keeps under the relay's 20 sends a second, as a well-behaved app does. */
const CLIENT_RATE = 18;
const FIRST_UID = 30_000;

/**
 * A frame with an `id` answers a call. A missing `code` counts as success for login and send,
 * which is what lets echoed requests pass as answers.
 */
interface Frame {
  id?: number;
  code?: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  data?: any;
}

/** What a round measured from the clients' side. */
interface Load {
  /**
   * Sends answered with success, one per message however many tries it took.
   */
  acked: number;
  slowed: number;
  /**
   * Wall time of the sending phase; the first logins are not in it, logins after a cut are.
   */
  seconds: number;
  /**
   * Milliseconds from the last try of a send to its answer, one entry per acknowledged message.
   */
  latencies: number[];
  /** Per client, the msgIDs it sent, in the order the sends were answered. */
  sent: Map<string, Array<{ msgID: string; to: string }>>;
  /**
   * Handed back with their sockets open; whoever called `load` closes them.
   */
  clients: Peer[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One socket of a client: calls answered by id; events (frames without an id) are read and let go. */
class Peer {
  ws!: WebSocket;
  /**
   * Not reset by `open`, so an id is never used twice by one client, even across sockets.
   */
  private next = 1;
  private waiting = new Map<number, (frame: Frame) => void>();

  constructor(
    readonly uid: string,
    private readonly url: string,
  ) {}

  /**
   * Also used to reconnect: it replaces the socket and drops the waiters of the old one. Resolves
   * once the socket is open and rejects if an error comes first.
   */
  async open(): Promise<void> {
    const ws = new WebSocket(this.url);
    this.ws = ws;
    this.waiting = new Map();
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
    });
    // An `error` event without a listener throws in Node. The `once` below stops listening after
    // its first error, so this one stays for the life of the socket.
    ws.on('error', () => {});
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  /**
   * Resolves with the frame that carries the same id, whatever its `code`; callers check that
   * themselves. The answer has to come over the socket the call went out on.
   */
  call(op: string, args: object): Promise<Frame> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, (frame) => {
        this.waiting.delete(id);
        resolve(frame);
      });
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /** Sends a call's frame and cuts the socket before anything can answer it. */
  sendAndCut(op: string, args: object): void {
    // Uses up an id but registers no waiter, since no answer is expected.
    this.ws.send(JSON.stringify({ id: this.next++, op, args }));
    this.ws.terminate();
  }
}

/** The client's side of the relay's limit: a token bucket a little under it. */
class Pacer {
  /**
   * Starts full, so 18 sends may go at once and the rest follow at 18 a second: 50 sends take at
   * least 32 / 18, about 1.8 s.
   */
  private tokens = CLIENT_RATE;
  private at = performance.now();

  async take(): Promise<void> {
    for (;;) {
      const now = performance.now();
      // Refills by the time passed, up to the cap: 500 ms add 9 tokens.
      this.tokens = Math.min(CLIENT_RATE, this.tokens + ((now - this.at) * CLIENT_RATE) / 1000);
      this.at = now;
      if (this.tokens >= 1) {
        this.tokens -= 1;
        return;
      }
      // Sleeps just until a whole token is there: with 0.4 in hand, 0.6 / 18 s, about 33 ms. The
      // loop then measures again, as timers are not exact.
      await wait(((1 - this.tokens) * 1000) / CLIENT_RATE);
    }
  }
}

/**
 * 200 clients log in and send 10,000 texts to random others, one send in flight each; 100 of
 * them have their socket cut right after one send's frame, log in again and send the same msgID.
 */
async function load(url: string, sig: (uid: string) => string, seed: number): Promise<Load> {
  // Repeats from its seed, so both variants run the same plan.
  const rand = randomFrom(seed);
  const uids = Array.from({ length: CLIENTS }, (_, n) => String(FIRST_UID + n));
  const plans = uids.map((uid, n) => ({
    uid,
    to: Array.from({ length: PER_CLIENT }, () => {
      // Draws from the 199 others and steps over the sender: for client 5, a draw of 4 stays 4 and
      // a draw of 5 becomes 6, so no one writes to themselves.
      const peer = Math.floor(rand() * (CLIENTS - 1));
      return uids[peer >= n ? peer + 1 : peer]!;
    }),
    cutAt: -1,
  }));
  const order = [...plans.keys()];
  // A seeded shuffle, so the first `KILLED` entries are distinct clients picked at random. The
  // others keep `cutAt` at -1, which no send index matches.
  for (let n = order.length - 1; n > 0; n -= 1) {
    const other = Math.floor(rand() * (n + 1));
    [order[n], order[other]] = [order[other]!, order[n]!];
  }
  for (const n of order.slice(0, KILLED)) plans[n]!.cutAt = Math.floor(rand() * PER_CLIENT);
  const clients = uids.map((uid) => new Peer(uid, url));
  const login = async (peer: Peer) => {
    await peer.open();
    const reply = await peer.call('login', { userID: peer.uid, userSig: sig(peer.uid) });
    if (reply.code !== undefined && reply.code !== 0) throw new Error(`login ${reply.code}`);
  };
  // Everyone is logged in before the clock starts, so no message goes to a client that has yet to
  // connect.
  await Promise.all(clients.map(login));

  const result: Load = {
    acked: 0,
    slowed: 0,
    seconds: 0,
    latencies: [],
    sent: new Map(),
    clients,
  };
  const started = performance.now();
  await Promise.all(
    plans.map(async (plan, n) => {
      const peer = clients[n]!;
      const pacer = new Pacer();
      const mine: Array<{ msgID: string; to: string }> = [];
      result.sent.set(plan.uid, mine);
      for (let k = 0; k < PER_CLIENT; k += 1) {
        // Stays the same through a cut and every retry, which is what lets duplicates be
        // recognised. `check` picks out these messages by the `b-` prefix.
        const msgID = `b-${plan.uid}-${k}`;
        const args = {
          msgID,
          receiver: plan.to[k],
          groupID: '',
          elemType: 1,
          elem: { textElem: { text: `第${k + 1}条` } },
        };
        await pacer.take();
        // After the cut the loop below sends the same message again on the new socket. Whether or
        // not the first frame got through, one copy should be found later.
        if (k === plan.cutAt) {
          peer.sendAndCut('send', args);
          await login(peer);
        }
        for (;;) {
          // Restarted for each try, so the waits after a slow-down reply stay out of the latency.
          const at = performance.now();
          const reply = await peer.call('send', args);
          // The slow-down reply is counted and the same message tried again after 1000 / 18, about
          // 56 ms; any other non-zero code ends the round.
          if (reply.code === 6015) {
            result.slowed += 1;
            await wait(1000 / CLIENT_RATE);
            continue;
          }
          if (reply.code !== undefined && reply.code !== 0) throw new Error(`send ${reply.code}`);
          result.latencies.push(performance.now() - at);
          break;
        }
        result.acked += 1;
        mine.push({ msgID, to: plan.to[k]! });
      }
    }),
  );
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

/**
 * Sorts a copy, leaving the caller's array as it was. 10,000 values give index 9,900; the list
 * must not be empty.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};

/**
 * `delivered` and `lost` add up to the acknowledged sends; `misordered` messages are also counted
 * as delivered.
 */
interface Check {
  delivered: number;
  lost: number;
  duplicated: number;
  misordered: number;
}

/** Reads every client's messages back from the relay by `sync` and checks them. */
async function check(run: Load): Promise<Check> {
  const held = new Map<string, Array<{ msgID: string; sender: string; seq: number }>>();
  await Promise.all(
    run.clients.map(async (peer) => {
      const messages: Array<{ msgID: string; sender: string; seq: number }> = [];
      let cursor = 0;
      // Each reply's cursor is where the next request starts, until the relay says it is finished.
      for (;;) {
        const { code, data } = await peer.call('sync', { after: cursor });
        if (code !== 0) throw new Error(`sync ${code}`);
        messages.push(...data.messages);
        cursor = data.cursor;
        if (data.isFinished) break;
      }
      held.set(
        peer.uid,
        messages.filter((m) => m.msgID.startsWith('b-')),
      );
    }),
  );
  const result: Check = { delivered: 0, lost: 0, duplicated: 0, misordered: 0 };
  // Receiver, then msgID, then the `seq` of each copy found.
  const received = new Map<string, Map<string, number[]>>();
  for (const [uid, messages] of held) {
    const seen = new Map<string, number[]>();
    for (const m of messages) {
      // Counts the extra copies only: a message found three times adds 2.
      if (seen.has(m.msgID)) result.duplicated += 1;
      else seen.set(m.msgID, []);
      seen.get(m.msgID)!.push(m.seq);
    }
    received.set(uid, seen);
  }
  for (const sends of run.sent.values()) {
    // Each sender→receiver stream, in the sender's order, must rise in seq.
    const last = new Map<string, number>();
    for (const { msgID, to } of sends) {
      const seqs = received.get(to)?.get(msgID);
      if (!seqs) {
        result.lost += 1;
        continue;
      }
      result.delivered += 1;
      const seq = seqs[0]!;
      // Compared with the message just before it in the stream: 4, 9, 7, 8 counts one, the 7. The
      // default of 0 means a first `seq` must be above 0.
      if (seq <= (last.get(to) ?? 0)) result.misordered += 1;
      last.set(to, seq);
    }
  }
  return result;
}

const close = (peers: Peer[]) => peers.forEach((peer) => peer.ws.terminate());

/** One round against the relay on loopback, over its own routes and a relay of 200 people. */
async function relayRound(seed: number): Promise<Load & Check> {
  const people: RelayPerson[] = Array.from({ length: CLIENTS }, (_, n) => ({
    uid: String(FIRST_UID + n),
    nick: `压测${n}`,
    avatar: `/oss/seed/avatars/${FIRST_UID + n}.svg`,
    verified: false,
  }));
  const byUid = new Map(people.map((person) => [person.uid, person]));
  const relay = new ImRelay({
    secret: 'bench',
    now: () => Date.now(),
    people: () => people,
    person: (uid) => byUid.get(uid),
  });
  // Lets `app.close()` finish even if a failed round left client connections open.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerImRelay(app, relay, new ImFiles());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('relay did not listen');
  try {
    // Signatures come from the same relay instance that checks the logins.
    const run = await load(`ws://127.0.0.1:${address.port}/im`, (uid) => relay.issueSig(uid), seed);
    const checked = await check(run);
    close(run.clients);
    return { ...run, ...checked };
  } finally {
    await app.close();
  }
}

/** The same round against a bare `ws` echo server: each frame comes back as its own answer. */
async function echoRound(seed: number): Promise<Load> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // The port is known only once the server listens, so `address()` has to wait for this.
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (ws) => {
    ws.on('error', () => {});
    // `ws` hands over text as a buffer too; passing `isBinary` on sends a text frame back as text.
    ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary }));
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('echo did not listen');
  try {
    const run = await load(`ws://127.0.0.1:${address.port}`, () => '', seed);
    close(run.clients);
    return run;
  } finally {
    // Cuts what is still connected, such as the sockets of a failed round, so that nothing holds
    // up the close.
    for (const ws of server.clients) ws.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
}

export const relay: ServerBenchmark = {
  name: 'relay',
  about:
    `${CLIENTS} clients send ${MESSAGES} texts to random others (each under the 20 a second ` +
    `limit), ${KILLED} cut mid-send resend the same msgID; against a bare ws echo server, ` +
    `${ROUNDS} alternating rounds: counts summed, rates and latencies their medians`,
  serverOnly: true,
  async run(): Promise<Figure[]> {
    const relays: Array<Load & Check> = [];
    const echoes: Load[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Both servers get the same seed within a round, and so the same plan; each round has a
      // different one.
      const seed = 0x5eed + round;
      // Swaps which server goes first, so that neither always runs on the fresher process.
      if (round % 2 === 0) {
        relays.push(await relayRound(seed));
        echoes.push(await echoRound(seed));
      } else {
        echoes.push(await echoRound(seed));
        relays.push(await relayRound(seed));
      }
    }
    const sum = <T>(runs: T[], pick: (run: T) => number) =>
      runs.reduce((total, run) => total + pick(run), 0);
    // 3 rounds of 10,000 give 30,000, as a round either gets every send acknowledged or throws.
    const echoed = sum(echoes, (run) => run.acked);
    return [
      { name: 'sent', value: sum(relays, (r) => r.acked), reference: echoed, unit: 'messages' },
      {
        name: 'delivered',
        value: sum(relays, (r) => r.delivered),
        reference: echoed,
        unit: 'messages',
      },
      { name: 'lost', value: sum(relays, (r) => r.lost), reference: 0, unit: 'messages' },
      {
        name: 'duplicated',
        value: sum(relays, (r) => r.duplicated),
        reference: 0,
        unit: 'messages',
      },
      {
        name: 'misordered',
        value: sum(relays, (r) => r.misordered),
        reference: 0,
        unit: 'messages',
      },
      {
        name: 'told to slow down (6015)',
        value: sum(relays, (r) => r.slowed),
        reference: 0,
        unit: 'messages',
      },
      {
        name: 'messages a second',
        value: median(relays.map((r) => r.acked / r.seconds)),
        reference: median(echoes.map((r) => r.acked / r.seconds)),
        unit: 'msg/s',
      },
      {
        name: 'p99 send latency',
        value: median(relays.map((r) => p99(r.latencies))),
        reference: median(echoes.map((r) => p99(r.latencies))),
        unit: 'ms',
      },
    ];
  },
};
