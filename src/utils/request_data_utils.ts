import { UserController } from '../common/user_controller';

/** Request bodies: each builder returns a new map with its keys in the server's order. */
export const RequestDataUtils = {
  /** "uid": the signed-in user's uid, or the empty text when nobody is signed in. */
  buildSelfUsersId(): { uid: string } {
    return { uid: UserController.instance.localUser.uid ?? '' };
  },

  buildGetUserSign(uid: string): { uid: string } {
    return { uid };
  },
};
