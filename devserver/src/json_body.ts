import type { JsonObject } from './api/registry';

// Keys that would reach an object's prototype if a handler ever merged the body naively.
const POISON_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

class PoisonedBody extends Error {}

/**
 * Reads a request body (raw text, or undefined when none came) as one JSON object. An empty
 * body counts as {}; anything else that is not a JSON object gives undefined.
 */
export function readJsonObject(raw: unknown): JsonObject | undefined {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'string') return undefined;
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw, (key, item: unknown) => {
      if (POISON_KEYS.has(key)) throw new PoisonedBody();
      return item;
    });
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as JsonObject;
}
