import { settings as appSettings } from '../config/settings';

// What start-up hands the HTTP client, held apart from it so that the entry can set both
// without carrying the client: the client reads them when it is first used.

/** What the client is built with; `Global.init` sets them before the first request. */
export interface HttpSettings {
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  baseUrl: string;
  interceptors: readonly unknown[];
  /** The largest reply body read, in bytes; the app's setting by default. */
  maxReplyBytes?: number;
}

/** The API server's base address followed by "/v1". */
export function apiBaseUrl(): string {
  return `${appSettings.apiBaseUrl}/v1`;
}

let settings: HttpSettings = {
  connectTimeout: 15000,
  receiveTimeout: 15000,
  sendTimeout: 10000,
  baseUrl: apiBaseUrl(),
  interceptors: [],
};

/** Sets the client's settings; they take effect when the client is first built. */
export function setInitDio(next: HttpSettings): void {
  settings = next;
}

export function httpSettings(): HttpSettings {
  return settings;
}

let replyCodeHandler: (code: number) => void = () => {};

/** Installs what reacts to a reply code with an effect of its own (the app root does). */
export function setReplyCodeHandler(handler: (code: number) => void): void {
  replyCodeHandler = handler;
}

export function handleReplyCode(code: number): void {
  replyCodeHandler(code);
}

let held: Promise<void> | undefined;

/**
 * Holds the requests asked for from now until the release: the app root holds those its first
 * screen's controllers ask for while that screen is built, since each request's start runs on
 * the main thread and would push the first frame back. Returns the release.
 */
export function holdRequests(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  held = gate;
  void gate.then(() => {
    if (held === gate) held = undefined;
  });
  return release;
}

/** While requests are held, what resolves when they may go; else undefined. */
export function requestsHeld(): Promise<void> | undefined {
  return held;
}
