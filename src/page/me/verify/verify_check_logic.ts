import { UserController } from '../../../common/user_controller';
import { Controller } from '../../../platform/state';
import { fileStore } from '../../../platform/storage';

/** What both checks share: the cloud tokens asked for at once, and photo copies that go with the page. */
export abstract class VerifyCheckLogic extends Controller {
  faceToken = '';
  uid = '';
  /** Photos copied into the file store for this page; they go with it. */
  protected readonly copies = new Set<string>();

  /** @param closePage closes this page, back to the hub. */
  constructor(protected readonly closePage: () => void = () => {}) {
    super();
  }

  /** Asks for the check's cloud tokens; nothing waits for them. */
  abstract _getBDToken(): Promise<unknown>;

  override onInit(): void {
    void this._getBDToken();
    this.uid = UserController.instance.localUser.uid ?? '';
  }

  override onClose(): void {
    for (const path of this.copies) void fileStore.remove(path).catch(() => {});
    this.copies.clear();
  }
}
