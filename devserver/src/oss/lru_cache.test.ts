/*
 * Replays strings of one-letter keys against a cache with room for two, checking what is made and
 * what stays.
 */
import { describe, expect, it } from 'vitest';
import { LruCache } from './lru_cache';

describe('LruCache', () => {
  // In "abac" the second "a" becomes the most recent, so "c" pushes out "b" and "ac" remains.
  it.each([
    { asked: 'abc', kept: 'bc', made: 'abc' },
    { asked: 'abac', kept: 'ac', made: 'abc' },
    { asked: 'abcab', kept: 'ab', made: 'abcab' },
    { asked: 'aaaa', kept: 'a', made: 'a' },
  ])('asked $asked with room for two, keeps $kept and makes $made', ({ asked, kept, made }) => {
    const cache = new LruCache<string>(2);
    const makes: string[] = [];
    for (const key of asked) {
      expect(cache.take(key, () => (makes.push(key), key.toUpperCase()))).toBe(key.toUpperCase());
    }
    expect(makes.join('')).toBe(made);
    expect([...'abc'].filter((key) => cache.has(key)).join('')).toBe(kept);
  });
});
