/*
 * Measures two throughputs, HTTP posts to "/v1/group/get" over loopback and in-process relay
 * sends, each with a large amount of data held and with little or none. The two post stores are
 * built once and shared by their rounds, while each HTTP round starts and closes its own server
 * and each relay round builds its own relay. Setup, warm-up and seeding stay outside the timed
 * stretches. Any reply code other than 0 throws, so a failing run yields no figures.
 */
import { Agent, request } from 'node:http';
import { buildServer } from '../../devserver/src/server';
import { ImRelay, type RelayConnection, type RelayPerson } from '../../devserver/src/im/relay';
import { frameText } from '../../devserver/src/im/routes';
import { DevStore, tokenFor } from '../../devserver/src/store/dev_store';
import { chinaDateTime, parseChinaDateTime } from '../../devserver/src/store/time';
import { alternate, median, type Figure, type ServerBenchmark } from '../harness';

const POSTS = 10_000;
const HELD = 50_000;
const ROUNDS = 3;
/** Requests on their way at once, each on its own kept-alive socket. */
const CONCURRENCY = 8;
/**
 * QUERIES holds 20 asks (4 type lists × 5 offsets), so the timed run sends each 150 times and the
 * warm-up of 300 sends each 15 times.
 */
const REQUESTS = 3_000;
const SENDS = 5_000;
/**
 * Both the uid in the request bodies and the owner of the token, so the two agree.
 */
const VIEWER = '10001';

/** The square's own asks: each tab's type list, and the first pages of each. */
const QUERIES = [[1], [2], [3, 4], [5]].flatMap((type) =>
  [0, 10, 20, 30, 40].map((offset) => ({ uid: VIEWER, offset, limit: 10, type, req_uid: '' })),
);

/** The seeded store, and the same with 10,000 more posts a minute apart, some with photos. */
function squareStore(extraPosts: number): DevStore {
  const store = new DevStore();
  const authors = store.allUsers().map((user) => user.uid);
  const start = parseChinaDateTime(store.seed.createdAt);
  for (let n = 0; n < extraPosts; n += 1) {
    // Type and photo count both follow n % 3, so they move together: type 3 has no photo, type 4
    // one, type 5 two. For n = 10 that gives type 4, recommended, one photo, ten minutes after the
    // seed's creation time.
    store.addSeededPost({
      uid: authors[n % authors.length]!,
      type: (3 + (n % 3)) as 3 | 4 | 5,
      recommend: n % 10 === 0,
      photos: n % 3,
      at: chinaDateTime(start + n * 60_000),
      des: `第${n + 1}条帖子`,
    });
  }
  return store;
}

/**
 * Requests per second "/v1/group/get" answers over loopback, CONCURRENCY at a time, and the rows
 * its pages hold on average.
 */
async function groupRate(store: DevStore): Promise<{ rate: number; rows: number }> {
  const server = await buildServer({ log: false, store });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  // As many sockets as loops in `run`, so no request waits for a free one.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const token = tokenFor(VIEWER, store.seed.tokenSalt);
  const ask = (body: object) =>
    new Promise<number>((resolve, reject) => {
      // Serialized once, so the length header, counted in bytes rather than characters, matches
      // the body sent.
      const text = JSON.stringify(body);
      const call = request(
        {
          agent,
          host: '127.0.0.1',
          port: address.port,
          path: '/v1/group/get',
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
            authorization: token,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as {
              code: number;
              data: unknown[];
            };
            // Rejecting here keeps quick error replies from being counted as throughput.
            if (reply.code !== 0) reject(new Error(`/group/get answered ${reply.code}`));
            else resolve(reply.data.length);
          });
        },
      );
      call.on('error', reject);
      call.end(text);
    });
  const run = async (count: number) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // The loops share `next`. The check and the increment run with no await between them, so
        // exactly `count` requests go out and no index is taken twice.
        while (next < count) await ask(QUERIES[next++ % QUERIES.length]!);
      }),
    );
  };
  try {
    // A tenth of the load first, untimed, so that opening the sockets and first-call costs stay
    // out of the rate.
    await run(REQUESTS / 10);
    const started = performance.now();
    await run(REQUESTS);
    const rate = REQUESTS / ((performance.now() - started) / 1000);
    // Rows are counted after the clock has stopped, one request per query, so this pass does not
    // affect the rate.
    let rows = 0;
    for (const query of QUERIES) rows += await ask(query);
    return { rate, rows: rows / QUERIES.length };
  } finally {
    // Dropped before the server closes, since kept-alive sockets left open could hold up the
    // close.
    agent.destroy();
    await server.close();
  }
}

/** A logged-in socket that writes each frame as the relay's sockets do, and keeps none. */
function connection(): RelayConnection {
  // The frame's text is built and thrown away, so its cost stays in the measured send rate.
  return { send: (frame) => void frameText(frame, 'http://127.0.0.1'), terminate() {}, close() {} };
}

/** Texts a second between two logged-in people who already hold `held` messages. */
function relayRate(held: number): number {
  const people: RelayPerson[] = ['30001', '30002'].map((uid) => ({
    uid,
    nick: `压测${uid}`,
    avatar: `/oss/seed/avatars/${uid}.svg`,
    verified: false,
  }));
  const byUid = new Map(people.map((person) => [person.uid, person]));
  const relay = new ImRelay({
    secret: 'bench',
    now: () => Date.now(),
    people: () => people,
    person: (uid) => byUid.get(uid),
  });
  const [a, b] = people.map((person) => {
    const socket = connection();
    const reply = relay.handle(socket, 'login', {
      userID: person.uid,
      userSig: relay.issueSig(person.uid),
    });
    if (reply.code !== 0) throw new Error(`login ${reply.code}`);
    return person.uid;
  });
  // Done before the clock starts: only the sends are timed.
  if (held > 0) relay.seedHistory(a!, b!, held);
  const started = performance.now();
  for (let n = 0; n < SENDS; n += 1) {
    // Even n goes from a to b, odd n back, 2,500 each way. The ids can restart at r-0 because each
    // call has a new relay.
    const [from, to] = n % 2 === 0 ? [a!, b!] : [b!, a!];
    const reply = relay.send(from, {
      msgID: `r-${n}`,
      receiver: to,
      elemType: 1,
      elem: { textElem: { text: `第${n + 1}条` } },
    });
    if (reply.code !== 0) throw new Error(`send ${reply.code}`);
  }
  return SENDS / ((performance.now() - started) / 1000);
}

export const devserverRates: ServerBenchmark = {
  name: 'devserver',
  about:
    `"/v1/group/get" with ${POSTS} more posts than the seed (${CONCURRENCY} at a time over ` +
    `loopback), and relay sends between two people holding ${HELD} messages, each against ` +
    `the seeded or empty store; ${ROUNDS} alternating rounds each, medians`,
  serverOnly: true,
  async run(): Promise<Figure[]> {
    const seeded = squareStore(0);
    const full = squareStore(POSTS);
    // `alternate` gets only the rate back, so the row averages leave through here; each round
    // overwrites the last.
    const pages = { seeded: 0, full: 0 };
    const pageRate = async (variant: keyof typeof pages) => {
      const { rate, rows } = await groupRate(variant === 'seeded' ? seeded : full);
      pages[variant] = rows;
      return rate;
    };
    const group = await alternate(ROUNDS, {
      seeded: () => pageRate('seeded'),
      full: () => pageRate('full'),
    });
    const sends = await alternate(ROUNDS, {
      empty: async () => relayRate(0),
      held: async () => relayRate(HELD),
    });
    // For both rates the reference is the small side: 1,000 req/s against 2,000 is a ratio of 0.5.
    return [
      {
        name: `/group/get, ${POSTS} posts`,
        value: median(group.full),
        reference: median(group.seeded),
        unit: 'req/s',
        least: 0.5,
      },
      {
        // The same asks: the seed's lists run out after a page or two, so its pages are lighter.
        name: '/group/get, rows a page',
        value: pages.full,
        reference: pages.seeded,
        unit: 'rows',
      },
      {
        name: `relay sends, ${HELD} held`,
        value: median(sends.held),
        reference: median(sends.empty),
        unit: 'msg/s',
        least: 0.5,
      },
    ];
  },
};
