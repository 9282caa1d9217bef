import { UserController } from '../../../common/user_controller';
import { settings } from '../../../config/settings';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import {
  isPhotoPermissionDenied,
  PhotoLibrary,
  type PickedPhoto,
} from '../../../platform/plugins/photo_library';
import { registry } from '../../../platform/state';
import { fileStore } from '../../../platform/storage';
import { BDAuth } from '../../../utils/bd_auth';
import { CommonUtils } from '../../../utils/common_utils';
import { LogUtil } from '../../../utils/log';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showToast } from '../../../utils/ui/show';
import { Loading } from '../../../views/widget/loading';
import { VerifyCheckLogic } from './verify_check_logic';
import { VerifyLogic } from './verify_logic';
import { genderCode, isPassed, ocrImageSize, readCard } from './verify_rules';

export const ID_VERIFY_FAILED = '身份证验证失败，请重新上传身份证照片';
/** Names this run's busy overlay, so that no other dialog is closed in its place. */
export const ID_VERIFY_BUSY_TAG = 'idVerifyLoadingDialogTag';

/** The real-name check: both sides of the ID card, the OCR, the person check and the report. */
export class IDVerifyLogic extends VerifyCheckLogic {
  frontAsset: PickedPhoto | undefined;
  backAsset: PickedPhoto | undefined;
  ocrToken = '';
  readonly frontSide = 1;
  readonly backSide = 2;
  /** A run is under way: the busy overlay can be tapped away, a second run must not start. */
  private running = false;
  private picking = false;

  get canSubmit(): boolean {
    return this.frontAsset !== undefined && this.backAsset !== undefined;
  }

  /** Both tokens at once; nothing waits for them. */
  _getBDToken(): Promise<unknown> {
    const auth = BDAuth.instance;
    return Promise.all([
      auth.getAuth(settings.bdOcrApiKey, settings.bdOcrSecretKey).then((t) => {
        this.ocrToken = t;
      }),
      auth.getAuth(settings.bdFaceApiKey, settings.bdFaceSecretKey).then((t) => {
        this.faceToken = t;
      }),
    ]);
  }

  /** Picks the photo of one side (1 the front, else the back), that side's photo preselected. */
  async loadAsset(side: number): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const current = side === this.frontSide ? this.frontAsset : this.backAsset;
    try {
      const { photos } = await PhotoLibrary.pickImages({
        maxAssets: 1,
        selected: current ? [current.id] : [],
        mediaType: 'image',
        cameraCell: true,
      });
      const photo = photos?.[0];
      if (!photo || this.isClosed) {
        if (photo) void fileStore.remove(photo.path).catch(() => {});
        return;
      }
      this.copies.add(photo.path);
      if (side === this.frontSide) this.frontAsset = photo;
      else this.backAsset = photo;
      this.update();
    } catch (error) {
      if (isPhotoPermissionDenied(error)) {
        await CommonUtils.checkPhotoPermission();
      } else {
        CommonUtils.handlePickImageException(error);
        LogUtil.e(`pick image:${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      this.picking = false;
    }
  }

  uploadVerifyPhoto(): void {
    void this._verifyIDCard();
  }

  /** One run; a tap while one is under way is ignored. */
  async _verifyIDCard(): Promise<void> {
    const front = this.frontAsset;
    const back = this.backAsset;
    if (this.running || !front || !back) return;
    this.running = true;
    const busy = () => Loading.dismiss({ tag: ID_VERIFY_BUSY_TAG });
    const fail = () => {
      void busy();
      showToast(ID_VERIFY_FAILED);
    };
    try {
      Loading.show({ tag: ID_VERIFY_BUSY_TAG });
      const image = await this.frontThumbnail(front);
      if (!image) {
        void busy();
        return;
      }
      const card = readCard(await BDAuth.instance.getIdCardInfo(this.ocrToken, image));
      if (!card) return fail();
      const score = await BDAuth.instance.verifyIdCard(
        this.faceToken,
        card.idNumber,
        card.portrait,
        card.name,
        ID_VERIFY_BUSY_TAG,
      );
      LogUtil.i(`score:${score}`);
      if (!isPassed(score)) return fail();
      const frontUrl = await this.uploadOssFile(front, true);
      const backUrl = await this.uploadOssFile(back, false);
      const body = RequestDataUtils.buildIdVerifyData({
        uid: this.uid,
        name: card.name,
        nationality: card.nationality,
        address: card.address,
        birthday: card.birthday,
        idCard: card.idNumber,
        gender: genderCode(card.sex),
        photo: card.portrait,
        score,
        idCardFront: frontUrl,
        idCardBack: backUrl,
      });
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiIdCardAuthenticate,
        (_code, msg) => {
          // The server has not recorded the check: the hub keeps "去认证".
          void busy();
          if (msg) showToast(msg);
        },
        () => {
          UserController.instance.localUser.id_card_score = score;
          UserController.instance.update();
          registry.tryFind(VerifyLogic)?.update();
          void busy();
          this.closePage();
        },
        JSON.stringify(body),
      );
    } catch {
      fail();
    } finally {
      this.running = false;
    }
  }

  /** The uploaded address of a side's photo, or the empty text when the upload failed. */
  uploadOssFile(asset: PickedPhoto, isFront: boolean): Promise<string> {
    return UploadOss.upload(isFront ? BelongType.idFront : BelongType.idBack, asset.path, {
      belongId: '0',
    });
  }

  /** The front at the OCR's size as Base64 JPEG; undefined when the library gives none. */
  private async frontThumbnail(front: PickedPhoto): Promise<string | undefined> {
    if (!front.width || !front.height) return undefined;
    try {
      const { data } = await PhotoLibrary.thumbnail({
        id: front.id,
        ...ocrImageSize(front.width, front.height),
      });
      return data || undefined;
    } catch {
      return undefined;
    }
  }
}
