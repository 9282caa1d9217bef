import { BadgeController } from '../../../../common/badge_controller';
import { Controller } from '../../../../platform/state';
import type { RouteInfo } from '../../../../platform/router';

export const LIKE_RELATION_TABS = ['喜欢我', '我喜欢', '好友'] as const;

/** The starting tab: "LikeRelationIndex" when it names one of the three, else the first. */
export function startingTab(args: RouteInfo['arguments']): number {
  const value = args && !Array.isArray(args) ? args.LikeRelationIndex : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 2
    ? value
    : 0;
}

/** The like-relations page: likes me, my likes, friends. */
export class LikeRelationLogic extends Controller {
  private startIndex = 0;
  /** The tab shown. */
  tab = 0;

  constructor(private readonly args: RouteInfo['arguments'] = undefined) {
    super();
  }

  get index(): number {
    return this.startIndex;
  }

  override onInit(): void {
    this.startIndex = startingTab(this.args);
    this.tab = this.startIndex;
  }

  /** Opening the page counts as having seen the new likes and friends, whichever tab shows. */
  override onReady(): void {
    BadgeController.instance.refreshBadge((redDot) => {
      redDot.like_me = 0;
      redDot.friend = 0;
    });
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.update();
  }
}
