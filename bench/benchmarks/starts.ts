/** The blank page's one screen. */
export const BLANK_ROUTE = '/blank';

// A seeded person with a finished profile (devserver/README.md), stored as the app stores it.
export const SIGNED_IN_STORAGE = {
  'CapacitorStorage.localUser': JSON.stringify({
    uid: '10001',
    token: 'bcfc2c2697aa8201500243a6d7437bd4',
    nick_name: '林晓川',
  }),
};
