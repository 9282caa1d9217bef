import { action, makeObservable, observable, reaction } from 'mobx';
import { UserController } from '../../../../common/user_controller';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import type { PickedPhoto } from '../../../../platform/plugins/photo_library';
import { nav, type Navigator } from '../../../../platform/router';
import { Controller } from '../../../../platform/state';
import { BelongType, UploadOss } from '../../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { showToast } from '../../../../utils/ui/show';
import { Loading } from '../../../../views/widget/loading';
import { PhotoPicks } from '../../../../views/widget/report/photo_picks';
import { TextController } from '../../../../views/widget/text_controller';

export const FEEDBACK_TYPES = ['遇到问题', '改进意见', 'BUG反馈', '广告&合作', '其他'] as const;
export const TYPE_MISSING = '请选择问题类型';
export const CONTENT_MISSING = '请输入问题描述或上传相关图片';
export const UPLOADS_FAILED = '部分图片上传失败';

/**
 * Whether feedback may be sent: a type is chosen, and there is a description or a photo. Only
 * a description with no characters at all is empty; spaces are text.
 */
export function canSendFeedback(type: string, description: string, photos: number): boolean {
  return type !== '' && (description.length > 0 || photos > 0);
}

/** The feedback form: a type, a description and up to six photos, sent to the operators. */
export class FeedBackLogic extends Controller {
  contentController = new TextController();
  readonly maxPhotos = 6;
  /** The photo grid: the picked photos, after the add tile while there are fewer than six. */
  readonly picks = new PhotoPicks(this.maxPhotos);
  selectedType = '';
  readonly typeList: readonly string[] = FEEDBACK_TYPES;
  canSubmit = false;
  /** From a tap on "提交" until the page closes or may send again. */
  sending = false;

  private stopListening: (() => void) | undefined;

  constructor(
    private readonly routeId: number,
    private readonly navigator: Navigator = nav,
  ) {
    super();
    makeObservable<this, 'setSending'>(this, {
      selectedType: observable,
      canSubmit: observable,
      sending: observable,
      checkButtonStatus: action,
      chooseType: action,
      setSending: action,
    });
  }

  override onInit(): void {
    this.stopListening = reaction(
      () => [this.contentController.text, this.picks.photos],
      () => this.checkButtonStatus(),
    );
  }

  /** The picked photos are copies made for this form: they go with it, once sent. */
  override onClose(): void {
    this.stopListening?.();
    this.picks.dispose();
  }

  /** The grid's elements, the add tile first while there is room. */
  get assetList(): readonly PickedPhoto[] {
    return this.picks.photos;
  }

  /** The picked photos, without the add tile. */
  get photos(): PickedPhoto[] {
    return this.picks.chosen;
  }

  chooseType(label: string): void {
    this.selectedType = label;
    this.checkButtonStatus();
  }

  checkButtonStatus(): void {
    this.canSubmit = canSendFeedback(
      this.selectedType,
      this.contentController.text,
      this.photos.length,
    );
  }

  validateData(): boolean {
    if (this.selectedType === '') {
      showToast(TYPE_MISSING);
      return false;
    }
    if (!canSendFeedback(this.selectedType, this.contentController.text, this.photos.length)) {
      showToast(CONTENT_MISSING);
      return false;
    }
    return true;
  }

  /** Opens the picker with the photos so far preselected; a non-empty answer replaces them. */
  loadAssets(): Promise<void> {
    return this.picks.loadAssets();
  }

  deletePhoto(index: number): void {
    this.picks.deletePhoto(index);
  }

  /**
   * Creates the feedback, then uploads its photos and closes the page. A failed request keeps
   * the page as it is; a tap while one runs (the busy overlay closes on a mask tap) sends
   * nothing more.
   */
  async submit(): Promise<void> {
    if (this.sending || !this.validateData()) return;
    this.setSending(true);
    const photos = this.photos;
    const body = RequestDataUtils.buildFeedBackData(
      this.contentController.text,
      photos.length,
      UserController.instance.localUser.uid ?? '',
      this.typeList.indexOf(this.selectedType) + 1,
    );
    const busy = Loading.show();
    // The photos' copies stay while this reads them, even if the page closes meanwhile.
    const sent = await this.picks.reading(async () => {
      const client = DioUtils.instance;
      client.mergeHeaders(DioUtils.getDefaultUserHeader());
      const id = await new Promise<number | undefined>((resolve) => {
        void client.requestNetwork(
          ApiConstant.apiFeedback,
          () => resolve(undefined),
          (data) => resolve(typeof data === 'number' ? data : undefined),
          JSON.stringify(body),
        );
      });
      if (id === undefined) return false;
      if (photos.length > 0) await this.uploadImages(String(id));
      return true;
    });
    void busy.close();
    if (sent) this.finish();
    else this.setSending(false);
  }

  /** Uploads the photos one after another in grid order; says so when any did not go. */
  async uploadImages(id: string): Promise<void> {
    let failed = 0;
    for (const photo of this.photos) {
      if ((await this.uploadOssFile(photo, id)) === '') failed++;
    }
    if (failed > 0) showToast(UPLOADS_FAILED);
  }

  /** The uploaded photo's address; the empty text when it did not go. */
  async uploadOssFile(photo: PickedPhoto, id: string): Promise<string> {
    try {
      return await UploadOss.upload(BelongType.feedbackPhoto, photo.path, { belongId: id });
    } catch {
      return '';
    }
  }

  /** Closes the page, and with it the photos' copies. */
  private finish(): void {
    this.setSending(false);
    this.navigator.close(this.routeId);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}
