import { UserController } from '../../../common/user_controller';
import { settings } from '../../../config/settings';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import {
  CAMERA_PERMISSION_DENIED,
  CameraCapture,
  type CapturedPhoto,
} from '../../../platform/plugins/camera_capture';
import { FaceLiveness, type LivenessAction } from '../../../platform/plugins/face_liveness';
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
import { fromBase64, isPassed, toBase64 } from './verify_rules';

export const FACE_VERIFY_FAILED = '人脸验证失败，请重新上传照片';
/** Names this run's busy overlay, so that no other dialog is closed in its place. */
export const FACE_VERIFY_BUSY_TAG = 'realUserVerifyLoadingDialogTag';
/** Mouth, head left, head right: the SDK's other actions are not asked for. */
export const LIVENESS_ACTIONS: readonly LivenessAction[] = ['mouth', 'headLeft', 'headRight'];

/** The current time in microseconds since the epoch, in decimal digits. */
const microseconds = (): string =>
  BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000)).toString();

/** The real-person check: a face photo, the liveness capture, the face match and the report. */
export class RealUserVerifyLogic extends VerifyCheckLogic {
  photoAsset: CapturedPhoto | undefined;
  uploadToAlbum = false;
  /** From the liveness capture to the run's end: a second "进行视频对比" is ignored. */
  private running = false;
  private taking = false;

  _getBDToken(): Promise<void> {
    return BDAuth.instance
      .getAuth(settings.bdFaceApiKey, settings.bdFaceSecretKey)
      .then((token) => {
        this.faceToken = token;
      });
  }

  /** Takes the face photo with the front camera; a new one replaces the old. */
  async addPhoto(): Promise<void> {
    if (this.taking || this.running) return;
    this.taking = true;
    try {
      const { photo } = await CameraCapture.takePhoto({ direction: 'front' });
      if (!photo) return;
      this.copies.add(photo.path);
      if (this.isClosed) return this.onClose();
      const old = this.photoAsset;
      this.photoAsset = photo;
      if (old) {
        this.copies.delete(old.path);
        void fileStore.remove(old.path).catch(() => {});
      }
      this.update();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CAMERA_PERMISSION_DENIED) {
        await CommonUtils.checkPhotoPermission();
      } else {
        CommonUtils.handlePickImageException(error);
        LogUtil.e(`pick image:${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      this.taking = false;
    }
  }

  toggleUploadToAlbum(): void {
    this.uploadToAlbum = !this.uploadToAlbum;
    this.update(['uploadToAlbum']);
  }

  /** The liveness capture; a face it returns goes to the comparison, a cancel changes nothing. */
  async liveness(): Promise<void> {
    if (!this.photoAsset || this.running) return;
    this.running = true;
    let live = '';
    try {
      const { error, image } = await FaceLiveness.startLivenessDetect({
        actions: [...LIVENESS_ACTIONS],
        licenseId: settings.faceLivenessLicenseId,
      });
      if (!error && typeof image === 'string') live = image.replace(/[\r\n]/g, '');
    } catch {
      // The capture could not run: as a cancel, nothing is shown.
    }
    if (!live || this.isClosed) {
      this.running = false;
      return;
    }
    void this.compareUserFace(live).finally(() => {
      this.running = false;
    });
  }

  /** Compares the photo with the live face and, on a pass, uploads both and reports. */
  async compareUserFace(live: string): Promise<void> {
    const photo = this.photoAsset;
    if (!photo) return;
    const busy = () => Loading.dismiss({ tag: FACE_VERIFY_BUSY_TAG });
    const fail = () => {
      void busy();
      showToast(FACE_VERIFY_FAILED);
    };
    Loading.show({ tag: FACE_VERIFY_BUSY_TAG });
    let photoBase64: string;
    try {
      const bytes = new Uint8Array(await (await fileStore.read(photo.path)).arrayBuffer());
      if (bytes.length === 0) throw new Error('empty photo');
      photoBase64 = toBase64(bytes);
    } catch {
      void busy();
      return;
    }
    try {
      const score = await BDAuth.instance.compareFace(photoBase64, live, this.faceToken);
      LogUtil.i(`score:${score}`);
      if (!isPassed(score)) return fail();
      const liveUrl = await this.uploadLiveFace(live);
      const photoUrl = await this.uploadOssFile(photo.path, {
        belongType: BelongType.userRealUpload,
      });
      const body = RequestDataUtils.buildRealVerifyData(score, this.uid, photoUrl, liveUrl);
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      let passed = false;
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiRealAuthenticate,
        (_code, msg) => {
          // The server has not recorded the check: the hub keeps "去认证".
          void busy();
          if (msg) showToast(msg);
        },
        () => {
          UserController.instance.localUser.real_score = score;
          UserController.instance.update();
          registry.tryFind(VerifyLogic)?.update();
          void busy();
          passed = true;
        },
        JSON.stringify(body),
      );
      if (!passed) return;
      if (this.uploadToAlbum) {
        await this.uploadOssFile(photo.path, {
          belongType: BelongType.albumPhoto,
          isPrivate: 1,
        });
      }
      this.closePage();
    } catch {
      fail();
    }
  }

  /** Writes the live face as a JPEG file of its own (microseconds as name) and returns the path. */
  saveFaceImage(bytes: Uint8Array): Promise<string> {
    return fileStore.write(`${microseconds()}.jpg`, bytes, { mimeType: 'image/jpeg' });
  }

  uploadOssFile(
    path: string,
    {
      belongType = BelongType.realVerify,
      isPrivate,
    }: { belongType?: BelongType; isPrivate?: number } = {},
  ): Promise<string> {
    return UploadOss.upload(belongType, path, { belongId: '0', isPrivate });
  }

  /** The live face's address; its file leaves the device once uploaded, whatever the outcome. */
  private async uploadLiveFace(live: string): Promise<string> {
    const path = await this.saveFaceImage(fromBase64(live));
    try {
      return await this.uploadOssFile(path);
    } finally {
      void fileStore.remove(path).catch(() => {});
    }
  }
}
