import type { FastifyReply } from 'fastify';

/** A scripted answer that stands in for a path's handler while it lasts. */
export interface Fault {
  status: number;
  /** The body as sent, with its content type; empty when the fault gives neither. */
  body: string;
  contentType: string | undefined;
  /** Where a redirect points: a path of this server, never another origin. */
  location: string | undefined;
  delayMs: number;
  bodyDelayMs: number;
  hang: boolean;
  /** Requests left before the fault lapses; null until cleared. */
  remaining: number | null;
  /** Requests that pass untouched before the fault starts. */
  after: number;
}

type FaultRead = { ok: true; path: string; fault: Fault } | { ok: false; error: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readWait(value: unknown, name: string): number | string {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    return `${name} must be a number of milliseconds`;
  }
  return value;
}

/** Reads the body of a fault request: { path, status?, reply?, raw?, delayMs?, ... }. */
export function readFault(body: unknown): FaultRead {
  if (!isObject(body)) return { ok: false, error: 'the fault must be an object' };
  const { path, status = 200, raw, hang = false, times, location, after = 0 } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, error: 'path must start with /' };
  }
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return { ok: false, error: 'status must be an HTTP status' };
  }
  if (raw !== undefined && typeof raw !== 'string') return { ok: false, error: 'raw must be text' };
  const hasReply = Object.hasOwn(body, 'reply');
  if (hasReply && raw !== undefined) return { ok: false, error: 'give reply or raw, not both' };
  if (typeof hang !== 'boolean') return { ok: false, error: 'hang must be a boolean' };
  if (location !== undefined && (typeof location !== 'string' || !/^\/(?![/\\])/.test(location))) {
    return { ok: false, error: 'location must be a path of this server' };
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, error: 'times must be a positive integer' };
  }
  if (typeof after !== 'number' || !Number.isInteger(after) || after < 0) {
    return { ok: false, error: 'after must be a whole number of requests' };
  }
  const delayMs = readWait(body.delayMs, 'delayMs');
  if (typeof delayMs === 'string') return { ok: false, error: delayMs };
  const bodyDelayMs = readWait(body.bodyDelayMs, 'bodyDelayMs');
  if (typeof bodyDelayMs === 'string') return { ok: false, error: bodyDelayMs };

  let text = '';
  let contentType: string | undefined;
  if (raw !== undefined) {
    text = raw;
    contentType = 'text/plain; charset=utf-8';
  } else if (hasReply) {
    text = JSON.stringify(body.reply) ?? 'null';
    contentType = 'application/json; charset=utf-8';
  }
  return {
    ok: true,
    path,
    fault: {
      status,
      body: text,
      contentType,
      location,
      delayMs,
      bodyDelayMs,
      hang,
      remaining: times ?? null,
      after,
    },
  };
}

/** Faults by API path (the part after /v1); one per path, the latest wins. */
export class FaultTable {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, fault);
  }

  /** The fault for this request, counting it against the fault's times. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.byPath.delete(path);
    }
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }
}

/** Waits that end with the server: closing clears them, so no timer outlives it. */
export class PendingTimers {
  private readonly timers = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Answers a request as the fault says. A hung request is left open until its socket goes. */
export async function answerFault(
  fault: Fault,
  reply: FastifyReply,
  timers: PendingTimers,
): Promise<void> {
  if (fault.hang) {
    reply.hijack();
    return;
  }
  if (fault.delayMs > 0) await timers.wait(fault.delayMs);
  if (fault.location) reply.header('location', fault.location);
  if (fault.bodyDelayMs > 0) {
    // Status and headers go at once and the body later, as a slow server would send them.
    reply.hijack();
    const res = reply.raw;
    if (res.destroyed) return;
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    if (fault.contentType) headers['content-type'] = fault.contentType;
    headers['content-length'] = Buffer.byteLength(fault.body);
    res.writeHead(fault.status, headers);
    res.flushHeaders();
    await timers.wait(fault.bodyDelayMs);
    if (!res.destroyed) res.end(fault.body);
    return;
  }
  reply.code(fault.status);
  if (fault.contentType) reply.type(fault.contentType);
  reply.send(fault.body);
}
