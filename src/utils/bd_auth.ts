import { settings } from '../config/settings';
import { overlay } from '../platform/overlay';
import { LogUtil } from './log';
import { showToast } from './ui/show';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply of a request, or why there is none. */
type Reply = { kind: 'json'; value: unknown } | { kind: 'notJson' } | { kind: 'transport' };

/**
 * The client of the face and ID-card cloud API. It holds no token: each verification page
 * fetches its own and uses it for all its requests. Replies (ID numbers, portraits) are
 * never logged.
 */
export class BDAuth {
  private static _instance: BDAuth | undefined;

  static get instance(): BDAuth {
    return (BDAuth._instance ??= new BDAuth(settings.bdBaseUrl));
  }

  constructor(private readonly baseUrl: string) {}

  /** The access token of a key pair, or the empty text on any failure. */
  async getAuth(apiKey: string, secretKey: string): Promise<string> {
    const query = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: apiKey,
      client_secret: secretKey,
    });
    const reply = await this.send(`/oauth/2.0/token?${query}`, { method: 'GET' });
    if (reply.kind !== 'json' || !isObject(reply.value)) return '';
    const token = reply.value.access_token;
    return typeof token === 'string' ? token : '';
  }

  /** The OCR reply for a card's front side, or null when there is no usable reply. */
  async getIdCardInfo(token: string, imageBase64: string): Promise<Json | null> {
    const form = new FormData();
    form.append('image', imageBase64);
    form.append('id_card_side', 'front');
    form.append('detect_photo', 'true');
    form.append('detect_risk', 'true');
    const reply = await this.send(
      `/rest/2.0/ocr/v1/idcard?access_token=${encodeURIComponent(token)}`,
      {
        method: 'POST',
        body: form,
      },
    );
    if (reply.kind === 'transport') LogUtil.i('getIdCardInfo: no reply');
    return reply.kind === 'json' && isObject(reply.value) ? reply.value : null;
  }

  /**
   * How alike a face is to the photo registered for an ID number; 0 on failure. Without a
   * reply it closes the caller's busy overlay, the one tagged `busyTag`, and says so.
   */
  async verifyIdCard(
    token: string,
    idCardNumber: string,
    imageBase64: string,
    name: string,
    busyTag?: string,
  ): Promise<number> {
    const reply = await this.postJson(
      `/rest/2.0/face/v3/person/verify?access_token=${encodeURIComponent(token)}`,
      { image: imageBase64, image_type: 'BASE64', id_card_number: idCardNumber, name },
    );
    if (reply.kind === 'transport') {
      // By its tag: whatever else is on top of the dialog stack stays.
      void overlay.dismiss(busyTag);
      showToast('网络超时请重新提交');
      return 0;
    }
    return BDAuth.score(reply);
  }

  /** How alike two faces are; 0 on failure, silently. */
  async compareFace(first: string, second: string, token: string): Promise<number> {
    const face = (image: string) => ({
      image,
      image_type: 'BASE64',
      face_type: 'LIVE',
      quality_control: 'LOW',
      liveness_control: 'LOW',
    });
    const reply = await this.postJson(
      `/rest/2.0/face/v3/match?access_token=${encodeURIComponent(token)}`,
      [face(first), face(second)],
    );
    return BDAuth.score(reply);
  }

  private static score(reply: Reply): number {
    if (reply.kind !== 'json' || !isObject(reply.value) || reply.value.error_code !== 0) return 0;
    const result = reply.value.result;
    const score = isObject(result) ? result.score : undefined;
    return typeof score === 'number' ? score : 0;
  }

  private postJson(path: string, body: unknown): Promise<Reply> {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send(path: string, init: RequestInit): Promise<Reply> {
    let text: string;
    try {
      // A redirect is no reply: its target would receive the token and the images.
      const response = await fetch(this.baseUrl + path, { ...init, redirect: 'manual' });
      text = await response.text();
      if (!response.ok || response.redirected) return { kind: 'transport' };
    } catch {
      return { kind: 'transport' };
    }
    try {
      return { kind: 'json', value: JSON.parse(text) };
    } catch {
      // Not JSON: the caller's failure path, never an exception.
      return { kind: 'notJson' };
    }
  }
}
