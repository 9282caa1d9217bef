import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../common/user_controller';
import type { PickedPhoto } from '../../../platform/plugins/photo_library';
import { nav, type Navigator } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { showToast } from '../../../utils/ui/show';
import { Loading } from '../../../views/widget/loading';
import { PhotoPicks } from '../../../views/widget/report/photo_picks';
import { TextController } from '../../../views/widget/text_controller';
import type { Reply } from './post_reply';

export const UPLOAD_FAILED = '图片上传失败，请重试';

export interface PublishPageOptions {
  /** The publisher's own route: the only one it ever closes or replaces. */
  routeId: number;
  navigator?: Navigator;
}

/**
 * What the square post and activity publishers share: the text, the photo grid and the two
 * steps of publishing (create the item, then upload its photos one by one in grid order). A
 * photo leaves the grid once the server took it; at the first that fails the page keeps the
 * rest, and "发布" again goes on under the same id, never creating a second item.
 */
export abstract class PublishDraftLogic extends Controller {
  static readonly maxPhotos = 6;
  readonly picks = new PhotoPicks(PublishDraftLogic.maxPhotos);
  readonly contentController = new TextController();
  /** The created item's id, once the server made it: from then on the inputs stay as they are. */
  createdId: number | undefined = undefined;
  /** From "发布" until its last step ended; a second tap meanwhile does nothing. */
  publishing = false;
  protected selfUid = '';
  protected readonly routeId: number;
  protected readonly navigator: Navigator;

  protected abstract readonly belongType: BelongType;

  constructor({ routeId, navigator = nav }: PublishPageOptions) {
    super();
    this.routeId = routeId;
    this.navigator = navigator;
    makeObservable<this, 'setCreated' | 'setPublishing'>(this, {
      createdId: observable,
      publishing: observable,
      setCreated: action,
      setPublishing: action,
    });
  }

  override onInit(): void {
    this.selfUid = UserController.instance.localUser.uid ?? '';
  }

  override onClose(): void {
    this.picks.dispose();
  }

  /** The inputs may change only until the item exists. */
  get locked(): boolean {
    return this.createdId !== undefined;
  }

  /** The grid's elements, the add tile first while there is room. */
  get assetList(): readonly PickedPhoto[] {
    return this.picks.photos;
  }

  /** Checks the inputs before the item is created; false stops the publishing. */
  protected validateData(): boolean {
    return true;
  }

  /** Creates the item; its reply's data is the new id. */
  protected abstract create(photoCount: number): Promise<Reply<number>>;

  /** Leaves the page once everything is published. */
  protected abstract finish(): void;

  async publish(): Promise<void> {
    if (this.publishing) return;
    if (!this.locked && !this.validateData()) return;
    this.setPublishing(true);
    const busy = Loading.show();
    const done = await this.picks
      .reading(() => this.publishSteps())
      .finally(() => {
        void busy.close();
        this.setPublishing(false);
      });
    if (done) this.finish();
  }

  /** True once the item and all its photos are in. */
  private async publishSteps(): Promise<boolean> {
    let id = this.createdId;
    if (id === undefined) {
      const reply = await this.create(this.picks.chosen.length);
      // A refusal keeps the page as it is, without a message.
      if (!reply.ok) return false;
      const created = reply.data;
      if (typeof created !== 'number' || !Number.isSafeInteger(created) || created <= 0) {
        // Photos need the item's id; without one they cannot join it.
        if (this.picks.chosen.length === 0) return true;
        showToast(UPLOAD_FAILED);
        return false;
      }
      this.setCreated(created);
      id = created;
    }
    return this.uploadImages(String(id));
  }

  /** Uploads the waiting photos in grid order, one at a time; false at the first failure. */
  async uploadImages(id: string): Promise<boolean> {
    for (const photo of this.picks.chosen) {
      if (!(await this.uploadOssFile(photo, id))) {
        showToast(UPLOAD_FAILED);
        return false;
      }
      this.picks.remove(photo);
    }
    return true;
  }

  /** Whether the photo is stored and the server took it for the item. */
  async uploadOssFile(photo: PickedPhoto, id: string): Promise<boolean> {
    try {
      const address = await UploadOss.upload(this.belongType, photo.path, { belongId: id });
      return address !== '';
    } catch {
      return false;
    }
  }

  private setCreated(id: number): void {
    this.createdId = id;
  }

  private setPublishing(publishing: boolean): void {
    this.publishing = publishing;
  }
}
