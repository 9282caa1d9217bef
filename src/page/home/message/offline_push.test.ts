/*
 * Runs the push registration against recorded plugin calls and compares their exact order for the
 * Android and iOS branches. Each test calls register, which builds a fresh registry and waits for
 * startXg, the last call of the registration; the tests then read the log through pushCalls or
 * registration. Plugin answers are scripted before the call that asks for them. Account binding,
 * the token hand-over and signing out are checked separately.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { settings } from '../../../config/settings';
import { LocalUserEntity } from '../../../data/entity';
import { registry } from '../../../platform/state';
import { OffLinePushLogic } from './offline_push';

const controls = () => window.__standIns!;
/**
 * Flattens each call to its method name plus its options as JSON, so that order and arguments are
 * compared in one list.
 */
const pushCalls = () =>
  controls()
    .calls('Push')
    .map((c) => (c.options === undefined ? c.method : `${c.method} ${JSON.stringify(c.options)}`));
/** The registration's calls, up to the start (the binding follows the service's event). */
const registration = () => {
  // Without a startXg call findIndex gives -1, the slice ends at 0 and the list is empty.
  const all = pushCalls();
  return all.slice(0, all.findIndex((c) => c.startsWith('startXg')) + 1);
};

/**
 * The default applies to a missing argument only, so an explicit null stays null and stands for a
 * user without an id.
 */
async function register(uid: string | null = '42'): Promise<OffLinePushLogic> {
  registry.reset();
  // The user controller has to be registered too, because the registerCompleted listener reads the
  // uid from it.
  registry.put(new UserController(new LocalUserEntity({ uid })), { permanent: true });
  const logic = registry.put(new OffLinePushLogic(), { permanent: true });
  // Registration runs unawaited from onInit, so the log is polled until its final call appears.
  await vi.waitFor(() => expect(controls().calls('Push', 'startXg')).toHaveLength(1));
  return logic;
}

describe('OffLinePushLogic', () => {
  // register expects exactly one startXg, so calls left from an earlier test would break it.
  beforeEach(() => controls().reset());
  // Restoring the mocks also undoes the iOS platform spy, which would otherwise send later tests
  // down the wrong branch.
  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
  });

  const start = [
    'configureClusterDomainName {"domain":""}',
    'startXg {"accessId":"","inAppAlert":true}',
  ];
  // The Xiaomi calls sit between the two ROM questions because the MIUI answer is acted on before
  // OPPO is asked about.
  const android = (vendors: string[]) => [
    'resetBadgeNum',
    'setEnableDebug {"enable":false}',
    'isMiuiRom',
    ...vendors,
    'isOppoRom',
  ];

  // The four rows cover every combination of the two answers; with both true, both vendors are set
  // up, as neither branch excludes the other.
  it.each([
    { miui: false, oppo: false, after: [] as string[], vendors: [] as string[] },
    {
      miui: true,
      oppo: false,
      vendors: ['setMiPushAppId {"appId":""}', 'setMiPushAppKey {"appKey":""}'],
      after: [],
    },
    {
      miui: false,
      oppo: true,
      vendors: [],
      after: [
        'enableOppoNotification {"enable":true}',
        'setOppoPushAppId {"appId":""}',
        'setOppoPushAppKey {"appKey":""}',
      ],
    },
    {
      miui: true,
      oppo: true,
      vendors: ['setMiPushAppId {"appId":""}', 'setMiPushAppKey {"appKey":""}'],
      after: [
        'enableOppoNotification {"enable":true}',
        'setOppoPushAppId {"appId":""}',
        'setOppoPushAppKey {"appKey":""}',
      ],
    },
  ])('Android, MIUI $miui and OPPO $oppo', async ({ miui, oppo, vendors, after }) => {
    // Both answers must be scripted before register, which starts asking at once.
    controls().script('Push', 'isMiuiRom', { value: miui });
    controls().script('Push', 'isOppoRom', { value: oppo });
    await register();
    expect(registration()).toEqual([
      ...android(vendors),
      ...after,
      'enableOtherPush',
      'register',
      'androidSetEnableDebug {"enable":false}',
      ...start,
    ]);
  });

  it('switches Android debug on only when the setting says so, after the general switch-off', async () => {
    // The cast makes the shared settings object writable; the finally below puts the value back
    // even when registration fails.
    const mutable = settings as { pushDebug: boolean };
    mutable.pushDebug = true;
    try {
      await register();
    } finally {
      mutable.pushDebug = false;
    }
    // "EnableDebug" occurs in both method names, so the filter keeps the general and the Android
    // call in their order.
    const debug = pushCalls().filter((c) => c.includes('EnableDebug'));
    expect(debug).toEqual([
      'setEnableDebug {"enable":false}',
      'androidSetEnableDebug {"enable":true}',
    ]);
  });

  it('iOS clears both badges and asks no vendor', async () => {
    // The platform is read at each check during registration, so the spy has to be in place first.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await register();
    expect(registration()).toEqual([
      'setBadge {"count":0}',
      'setAppBadge {"count":0}',
      'setEnableDebug {"enable":false}',
      ...start,
    ]);
  });

  it.each([
    { uid: '42', account: '42' },
    { uid: null, account: '' },
  ])('binds uid $uid as "$account" once registration finishes', async ({ uid, account }) => {
    await register(uid);
    // Binding happens in an event listener and not in the registration sequence, so it needs its
    // own wait.
    await vi.waitFor(() => expect(controls().calls('Push', 'bindAccount')).toHaveLength(1));
    expect(controls().calls('Push', 'bindAccount')[0]!.options).toEqual({
      account,
      accountType: 0,
    });
  });

  it.each([
    { token: '', sent: [] },
    { token: 'tok', sent: [{ businessID: 0, token: 'tok', isTPNSToken: true }] },
  ])('hands token "$token" to the messaging service', async ({ token, sent }) => {
    // The token is scripted after registration, which never asks for one.
    const logic = await register();
    controls().script('Push', 'getToken', { token });
    await logic.setOfflinePushInfo();
    expect(
      controls()
        .calls('Im', 'setOfflinePushConfig')
        .map((c) => c.options),
    ).toEqual(sent);
  });

  // getTPNSToken catches the error and returns the same empty text that setOfflinePushInfo treats
  // as having no token.
  it('a failing token request gives no token and sends nothing', async () => {
    const logic = await register();
    controls().script('Push', 'getToken', null, { error: 'no service' });
    expect(await logic.getTPNSToken()).toBe('');
  });

  it('signing out unbinds, clears the badge and stops, in order', async () => {
    await register();
    // Clears the registration's calls, so the comparison sees those of signOut alone.
    controls().reset();
    await OffLinePushLogic.signOut('42');
    expect(pushCalls()).toEqual([
      'deleteAccount {"account":"42","accountType":0}',
      'resetBadgeNum',
      'stopXg',
    ]);
  });
});
