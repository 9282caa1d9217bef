import type { ImPlugin, ImResult } from './definitions';
import { StandInPlugin } from '../stand_in';

/** Stands in for the messaging SDK in a browser: no service, every call answers at once. */
export class ImWeb extends StandInPlugin implements ImPlugin {
  constructor() {
    super('Im');
  }

  logout(): Promise<void> {
    return this.answer('logout', undefined);
  }

  /** Ids on the stand-in's blacklist. */
  private readonly blackList = new Set<string>();

  deleteFromBlackList(options: { userIDList: string[] }): Promise<ImResult> {
    return this.answer(
      'deleteFromBlackList',
      () => {
        for (const id of options.userIDList) this.blackList.delete(id);
        return { code: 0, desc: '' };
      },
      options,
    );
  }
}
