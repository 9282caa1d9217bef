import { makeObservable, observable } from 'mobx';
import { Controller, registry } from '../../../../platform/state';
import { ShareUtils } from '../../../../utils/share_utils';
import { DiscoverLogic } from '../discover_logic';

/** The countdown's three pairs of digits, HH:MM:SS; a lock run out shows 00:00:00. */
export function countdownDigits(seconds: number): [string, string, string] {
  const r = Math.max(0, Math.floor(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return [pad(Math.floor(r / 3600)), pad(Math.floor((r % 3600) / 60)), pad(r % 60)];
}

/** The unlock page's share action. */
export class UnLockLogic extends Controller {
  unlockCount = 20;

  constructor() {
    super();
    makeObservable(this, { unlockCount: observable });
  }

  async onShareTap(): Promise<void> {
    const code = await ShareUtils.instance.showSheet();
    if (code === 'success') await registry.tryFind(DiscoverLogic)?.resetUser();
  }
}
