import type { DevStore } from '../store/dev_store';
import { forbidden, invalid, readAddress } from './input';
import type { JsonObject } from './registry';

/**
 * Refuses a file the caller may not name in a record: someone else's upload (403), or one the
 * storage does not hold (400). A seeded picture or the caller's own upload passes; an upload
 * nobody has reported yet becomes the caller's.
 */
export function checkOwnFile(store: DevStore, uid: string, url: string, key: string): void {
  const claim = store.claimFile(url, uid);
  if (claim === 'taken') forbidden('只能使用自己上传的文件');
  if (claim === 'missing') invalid(`参数 ${key} 不是有效地址`);
}

/** `readAddress` of a file the caller may name (see `checkOwnFile`); "" passes when allowed. */
export function readOwnAddress(
  store: DevStore,
  uid: string,
  body: JsonObject,
  key: string,
  allowEmpty: boolean,
): string {
  const url = readAddress(body, key, allowEmpty);
  if (url !== '') checkOwnFile(store, uid, url, key);
  return url;
}
