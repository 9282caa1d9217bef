import { action, makeObservable, observable } from 'mobx';
import { RedDot, UserBadgeEntity } from '../data/entity/user_badge_entity';
import { ApiConstant } from '../network/api_constant';
import { DioUtils } from '../network/dio_utils';
import { Controller, registry } from '../platform/state';
import { RequestDataUtils } from '../utils/request_data_utils';
import { UserController } from './user_controller';

/** The unread counters: the server's red-dot record and the messaging unread total. */
export class BadgeController extends Controller {
  badge = new UserBadgeEntity({ red_dot: new RedDot() });
  unreadMsg = 0;

  constructor() {
    super();
    makeObservable(this, {
      badge: observable.ref,
      unreadMsg: observable,
      updateBadge: action,
      updateUnreadMsg: action,
      refreshBadge: action,
    });
  }

  static get instance(): BadgeController {
    return registry.find(BadgeController);
  }

  override onInit(): void {
    this.refreshBadgeData();
  }

  refreshBadgeData(): void {
    const uid = UserController.instance.localUser.uid ?? '';
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    void DioUtils.instance.requestNetwork(
      ApiConstant.apiGetRedDot,
      () => {},
      (data) => {
        if (data) this.updateBadge(data);
      },
      JSON.stringify(RequestDataUtils.buildGetBadgeData(uid)),
    );
  }

  updateBadge(badge: UserBadgeEntity): void {
    this.badge = badge;
    this.update();
  }

  updateUnreadMsg(count: number): void {
    this.unreadMsg = count;
    this.update();
  }

  /**
   * After a counter was changed in place (a contact list cleared its own): rebuild. A record
   * without its red-dot part has nothing to clear, and none is made up for it.
   */
  refreshBadge(change: (redDot: RedDot) => void): void {
    const redDot = this.badge.red_dot;
    if (!redDot) return;
    change(redDot);
    this.badge = new UserBadgeEntity({ ...this.badge, red_dot: redDot });
    this.update();
  }
}

/** The messages tab: likes, up-votes, comments and unread messages, once the record has arrived. */
export function messageTabCount(badge: UserBadgeEntity, unreadMsg: number): number {
  const dot = badge.red_dot;
  if (dot?.like_me === null || dot?.like_me === undefined) return 0;
  return dot.like_me + (dot.dynamic_upvote ?? 0) + (dot.comment ?? 0) + unreadMsg;
}

/** The me tab: pending private-album requests. */
export function meTabCount(badge: UserBadgeEntity): number {
  return badge.red_dot?.photo_apply ?? 0;
}
