/** A check passes with a score of at least this. */
export const PASS_SCORE = 80.0;

/** Whether a check's score passes: present and at least 80.0. */
export function isPassed(score: number | null | undefined): boolean {
  return typeof score === 'number' && score >= PASS_SCORE;
}

/** The longest side the ID-card OCR takes. */
export const OCR_MAX_SIDE = 2048;

/**
 * The size the card's front is sent to the OCR at: its own when neither side passes 2048,
 * else the long side 2048 and the other scaled in whole numbers. Integer arithmetic: a float
 * scale leaves the long side at 2047 for some widths (2215).
 */
export function ocrImageSize(width: number, height: number): { width: number; height: number } {
  if (width <= OCR_MAX_SIDE && height <= OCR_MAX_SIDE) return { width, height };
  if (width >= height) {
    return { width: OCR_MAX_SIDE, height: Math.trunc((height * OCR_MAX_SIDE) / width) };
  }
  return { width: Math.trunc((width * OCR_MAX_SIDE) / height), height: OCR_MAX_SIDE };
}

/** What the OCR read from a card's front; lives in one verification run only. */
export interface CardReading {
  name: string;
  nationality: string;
  address: string;
  idNumber: string;
  birthday: string;
  sex: string;
  /** The portrait cut from the card, Base64. */
  portrait: string;
}

const FIELDS = {
  name: '姓名',
  nationality: '民族',
  address: '住址',
  idNumber: '公民身份号码',
  birthday: '出生',
  sex: '性别',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The card's values from the OCR reply; undefined when the reply has no "words_result" or
 * any value is missing or not text.
 */
export function readCard(reply: Record<string, unknown> | null): CardReading | undefined {
  const words = reply?.words_result;
  if (!isObject(words) || typeof reply?.photo !== 'string') return undefined;
  const read: Partial<CardReading> = { portrait: reply.photo };
  for (const [key, label] of Object.entries(FIELDS) as Array<[keyof typeof FIELDS, string]>) {
    const entry = words[label];
    const text = isObject(entry) ? entry.words : undefined;
    if (typeof text !== 'string') return undefined;
    read[key] = text;
  }
  return read as CardReading;
}

/** The server's gender code: 1 only for "男". */
export const genderCode = (sex: string): number => (sex === '男' ? 1 : 2);

/** Standard Base64 of bytes. */
export function toBase64(bytes: Uint8Array): string {
  // In chunks: String.fromCharCode over a whole photo would overflow the argument stack.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of standard Base64 text; throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
