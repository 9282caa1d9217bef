/**
 * Test controls for the web stand-ins: scripted answers, recorded calls and fired events,
 * reachable from Playwright (`page.evaluate(() => window.__standIns…)`) and unit tests.
 *
 * They exist only in the 'test' (Vitest) and 'e2e' builds. Vite replaces `import.meta.env.MODE`
 * with a literal, so in every other build the hub below is `undefined`, its code is dropped,
 * nothing is recorded and no answer can be scripted.
 */

export interface ScriptOptions {
  /** How many calls the answer serves before the next script (or the stand-in's own answer). Default 1. */
  times?: number;
  /** Reject with an Error of this message instead of answering. */
  error?: string;
}

export interface RecordedCall {
  method: string;
  /** The options the method was called with, as given. */
  options: unknown;
}

export interface StandInControls {
  /** Scripts the next answer(s) of a method; scripts for one method are served in order. */
  script(plugin: string, method: string, answer: unknown, options?: ScriptOptions): void;
  /** Sends an event to the listeners of a stand-in that has loaded. */
  fire(plugin: string, event: string, data: unknown): void;
  /** The calls a stand-in recorded, oldest first; with a method, only its calls. */
  calls(plugin: string, method?: string): RecordedCall[];
  /** Forgets every script and recorded call. */
  reset(): void;
}

/** A script queued before the app loads: the arguments of `script`. */
export type QueuedScript = [
  plugin: string,
  method: string,
  answer: unknown,
  options?: ScriptOptions,
];

declare global {
  interface Window {
    /** Present in test builds only. */
    __standIns?: StandInControls;
    /** Scripts an init script queues for the hub to take when it starts (test builds only). */
    __standInQueue?: QueuedScript[];
  }
}

/** What a stand-in answers a call with, when a script says so. */
export type ScriptedAnswer = { kind: 'value'; value: unknown } | { kind: 'error'; error: Error };

/** The side of a stand-in the controls reach. */
export interface StandInTarget {
  fire(event: string, data: unknown): void;
}

interface Script {
  answer: ScriptedAnswer;
  remaining: number;
}

interface Hub {
  controls: StandInControls;
  register(plugin: string, target: StandInTarget): void;
  record(plugin: string, method: string, options: unknown): void;
  take(plugin: string, method: string): ScriptedAnswer | undefined;
}

function createHub(): Hub {
  // Keyed by plugin name, not instance: a test scripts answers before the app's first call
  // has made Capacitor load the stand-in.
  const scripts = new Map<string, Script[]>();
  const calls = new Map<string, RecordedCall[]>();
  const targets = new Map<string, StandInTarget>();
  const keyOf = (plugin: string, method: string) => `${plugin}.${method}`;

  const controls: StandInControls = {
    script(plugin, method, answer, options = {}) {
      const times = options.times ?? 1;
      if (!(times >= 1)) throw new Error(`script ${plugin}.${method}: times must be at least 1`);
      const scripted: ScriptedAnswer =
        options.error !== undefined
          ? { kind: 'error', error: new Error(options.error) }
          : answer instanceof Error
            ? { kind: 'error', error: answer }
            : { kind: 'value', value: answer };
      const key = keyOf(plugin, method);
      const queue = scripts.get(key) ?? [];
      queue.push({ answer: scripted, remaining: times });
      scripts.set(key, queue);
    },
    fire(plugin, event, data) {
      const target = targets.get(plugin);
      if (!target) throw new Error(`stand-in ${plugin} has not loaded yet`);
      target.fire(event, data);
    },
    calls(plugin, method) {
      const recorded = calls.get(plugin) ?? [];
      return recorded.filter((call) => method === undefined || call.method === method);
    },
    reset() {
      scripts.clear();
      calls.clear();
    },
  };

  return {
    controls,
    register(plugin, target) {
      targets.set(plugin, target);
    },
    record(plugin, method, options) {
      const recorded = calls.get(plugin) ?? [];
      recorded.push({ method, options });
      calls.set(plugin, recorded);
    },
    take(plugin, method) {
      const queue = scripts.get(keyOf(plugin, method));
      const next = queue?.[0];
      if (!queue || !next) return undefined;
      next.remaining -= 1;
      if (next.remaining <= 0) queue.shift();
      return next.answer;
    },
  };
}

const hub: Hub | undefined =
  import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test' ? createHub() : undefined;

// Node-side tests load this module too; only a page has a window to hang the controls on.
if (hub && typeof window !== 'undefined') {
  window.__standIns = hub.controls;
  // Answers for the app's very first calls, which run before a test can reach the page.
  for (const queued of window.__standInQueue?.splice(0) ?? []) hub.controls.script(...queued);
}

/** Called by a stand-in as it is created; the latest one of a name receives fired events. */
export function registerStandIn(plugin: string, target: StandInTarget): void {
  hub?.register(plugin, target);
}

export function recordCall(plugin: string, method: string, options: unknown): void {
  hub?.record(plugin, method, options);
}

/** The scripted answer for this call, if a test scripted one. */
export function takeScriptedAnswer(plugin: string, method: string): ScriptedAnswer | undefined {
  return hub?.take(plugin, method);
}
