import { RouteNames } from '../../common/route_names';
import { UserController } from '../../common/user_controller';
import type { LocalUserEntity } from '../../data/entity';
import type { ApiPath } from '../../network/api_paths';
import { DioUtils } from '../../network/dio_utils';
import { nav } from '../../platform/router';
import { preferences } from '../../platform/storage/preferences_store';

/** The preference the sign-up wizard reads the signed-in phone number from. */
export const PHONE_PREF_KEY = 'phone';

/** Signed in, but the profile is unfinished: 15 a new account, 16 an earlier one. */
const PROFILE_UNFINISHED = new Set([15, 16]);

export interface SignInOutcome {
  /** 0 for a success; else the server's code or the client's local error code. */
  code: number;
  msg: string;
  user: LocalUserEntity | null;
}

/** Where a sign-in reply leads. */
export type SignInRoute = 'home' | 'wizard' | 'failed';

/**
 * Posts a sign-in and answers its outcome. A sign-in speaks for nobody yet, so the header of an
 * earlier account (the client keeps its last merge) is emptied first.
 */
export function postSignIn(
  path: Extract<ApiPath, '/user/login/one/click' | '/user/login/verify/code'>,
  body: Record<string, string>,
): Promise<SignInOutcome> {
  DioUtils.instance.mergeHeaders({ Authorization: '' });
  return new Promise((resolve) => {
    void DioUtils.instance.requestNetwork(
      path,
      (code, msg, user) => resolve({ code, msg, user }),
      (user) => resolve({ code: 0, msg: '', user }),
      JSON.stringify(body),
    );
  });
}

/**
 * Takes a sign-in's outcome: a finished profile is saved and opens the home tabs, an unfinished
 * one stores `phone` for the wizard, is saved and opens the wizard; anything else is left to the
 * caller. Both clear the stack.
 */
export function applySignIn(outcome: SignInOutcome, phone: () => string): SignInRoute {
  if (outcome.code === 0) {
    UserController.instance.saveLocalUser(outcome.user);
    void nav.clearAndOpen(RouteNames.homeTab);
    return 'home';
  }
  if (PROFILE_UNFINISHED.has(outcome.code)) {
    preferences.setString(PHONE_PREF_KEY, phone());
    UserController.instance.saveLocalUser(outcome.user);
    void nav.clearAndOpen(RouteNames.inputProfile);
    return 'wizard';
  }
  return 'failed';
}
