import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { ConfigType, TypeConfig, type TypeConfigEntity } from '../../../config/type_config';
import { ApiConstant } from '../../../network/api_constant';
import { BelongType } from '../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showToast } from '../../../utils/ui/show';
import { CUPERTINO_POPUP } from '../../../views/widget/picker_pop_frame';
import { TypeConfigUserBasicInfoPop } from '../../../views/widget/type_config_user_basic_info_pop';
import { postReply } from '../activity/post_reply';
import { PublishDraftLogic, type PublishPageOptions } from '../activity/publish_draft_logic';

export const CATEGORY_PROMPT = '选择文章分类 >';
export const CATEGORY_MISSING = '请选择文章分类';
export const CONTENT_MISSING = '请填写您想分享的内容';

export const publishSquareTag = (routeId: number): string => `publishSquareInfo-${routeId}`;

/** A square post: a category, a text and up to six photos. */
export class PublishSquareInfoLogic extends PublishDraftLogic {
  protected readonly belongType = BelongType.groupPhoto;
  readonly categoryList: readonly TypeConfigEntity[] = TypeConfig.getEntityLitByType(
    ConfigType.squarePublishCategory,
  );
  /** The category line: the prompt until a category is chosen, then its label. */
  categoryNotify = CATEGORY_PROMPT;
  categoryId = 0;
  private choosing = false;

  constructor(options: PublishPageOptions) {
    super(options);
    makeObservable(this, { categoryNotify: observable, chooseCategory: action });
  }

  chooseCategory(entry: TypeConfigEntity): void {
    this.categoryNotify = entry.label;
    this.categoryId = entry.id;
  }

  /** The wheel starts on the chosen category, or the first. */
  async showCategoryPop(): Promise<void> {
    if (this.locked || this.choosing || this.categoryList.length === 0) return;
    const selected =
      this.categoryList.find((entry) => entry.label === this.categoryNotify) ??
      this.categoryList[0]!;
    this.choosing = true;
    try {
      const entry = await this.navigator.openSheet<TypeConfigEntity>(
        () =>
          createElement(TypeConfigUserBasicInfoPop, {
            selected,
            list: this.categoryList,
            height: 390,
          }),
        CUPERTINO_POPUP,
      );
      if (entry) this.chooseCategory(entry);
    } finally {
      this.choosing = false;
    }
  }

  /** A category first, then some text (spaces count as text). */
  protected override validateData(): boolean {
    if (this.categoryNotify === CATEGORY_PROMPT) {
      showToast(CATEGORY_MISSING);
      return false;
    }
    if (this.contentController.text === '') {
      showToast(CONTENT_MISSING);
      return false;
    }
    return true;
  }

  /** Square posts carry no place: "city" is always empty. */
  buildBody(photoCount: number) {
    return RequestDataUtils.buildPublishSquareData(
      '',
      this.contentController.text,
      photoCount,
      this.selfUid,
      this.categoryId,
    );
  }

  publishSquare(): Promise<void> {
    return this.publish();
  }

  protected create(photoCount: number) {
    return postReply(ApiConstant.apiPublishSquare, this.buildBody(photoCount), true);
  }

  /** Back to the square; its lists stay as they are. */
  protected finish(): void {
    this.navigator.close(this.routeId);
  }
}
