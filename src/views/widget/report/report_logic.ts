import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../common/user_controller';
import { ConfigType, TypeConfig, type TypeConfigEntity } from '../../../config/type_config';
import type { JsonObject } from '../../../data/json_convert';
import { ApiConstant } from '../../../network/api_constant';
import { DioUtils } from '../../../network/dio_utils';
import { ExceptionHandle } from '../../../network/error_handle';
import type { PickedPhoto } from '../../../platform/plugins/photo_library';
import { nav, type Navigator } from '../../../platform/router';
import { Controller } from '../../../platform/state';
import { LogUtil } from '../../../utils/log';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { showToast } from '../../../utils/ui/show';
import { Loading } from '../loading';
import { TextController } from '../text_controller';
import { PhotoPicks } from './photo_picks';

export { ADD_PHOTO_TILE, isAddTile } from './photo_picks';

export const REPORT_TEXT_MISSING = '请输入举报内容！';
/** Shown when the report could not reach the server (or its reply could not be read). */
export const REPORT_NOT_SENT = '网络异常，举报未能提交，请稍后重试';
/** Shown when the server refused the report without saying why. */
export const REPORT_REFUSED = '举报提交失败，请稍后重试';

/** Codes the client gives failures of its own (no reply, or an unreadable one). */
const TRANSPORT_CODES: ReadonlySet<number> = new Set([
  1000,
  ExceptionHandle.parse_error,
  ExceptionHandle.net_error,
  ExceptionHandle.http_error,
  ExceptionHandle.connect_timeout_error,
  ExceptionHandle.send_timeout_error,
  ExceptionHandle.receive_timeout_error,
  ExceptionHandle.cancel_error,
  ExceptionHandle.unknown_error,
]);

/**
 * The report's id in the "/report" reply, in decimal digits: its "only_id" (the id every
 * record of the API names itself by), else "id". The empty text when neither is a whole number.
 */
export function reportIdOf(data: JsonObject): string {
  for (const key of ['only_id', 'id']) {
    const value = data[key];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
      return String(value);
    }
    if (typeof value === 'string' && /^\d+$/.test(value.trim())) return value.trim();
  }
  return '';
}

type ReportReply = { ok: true; data: JsonObject | null } | { ok: false; code: number; msg: string };

export interface ReportLogicOptions {
  /** The form's own route: the only one the form ever closes. */
  routeId: number;
  navigator?: Navigator;
}

/** The report form's state and calls: reason, text, photos, the request and the uploads. */
export class ReportLogic extends Controller {
  static readonly maxPhotos = 6;

  /** The chosen reason's label; empty until one is chosen. */
  reportType = '';
  /** The chosen reason's id. */
  reportKey = 0;
  readonly reasons: readonly TypeConfigEntity[];
  contentController = new TextController();
  /** The grid's photos, shared in behaviour with the publishers' grids. */
  readonly picks = new PhotoPicks(ReportLogic.maxPhotos);
  /** From "提交" until the form closes or may send again; a second tap sends nothing. */
  sending = false;

  private readonly routeId: number;
  private readonly navigator: Navigator;

  constructor({ routeId, navigator = nav }: ReportLogicOptions) {
    super();
    this.routeId = routeId;
    this.navigator = navigator;
    this.reasons = TypeConfig.getEntityLitByType(ConfigType.reportType);
    makeObservable<this, 'setSending'>(this, {
      reportType: observable,
      reportKey: observable,
      sending: observable,
      updateReportType: action,
      setSending: action,
    });
  }

  /** The grid's elements: the add tile first while there are fewer than 6 photos. */
  get photos(): readonly PickedPhoto[] {
    return this.picks.photos;
  }

  /**
   * The picked photos are copies made for this report; they go with the form. The user may
   * close it while its photos upload: they then go once the uploads have read them.
   */
  override onClose(): void {
    this.picks.dispose();
  }

  /** The photos chosen so far, without the add tile. */
  get chosenPhotos(): PickedPhoto[] {
    return this.picks.chosen;
  }

  updateReportType(label: string, id: number): void {
    this.reportType = label;
    this.reportKey = id;
  }

  /** Opens the library picker with the chosen photos preselected; its answer replaces them. */
  loadAssets(): Promise<void> {
    return this.picks.loadAssets();
  }

  deletePhoto(position: number): void {
    this.picks.deletePhoto(position);
  }

  /** False, with a toast, while the text is blank. */
  validateData(): boolean {
    if (this.contentController.text.trim() === '') {
      showToast(REPORT_TEXT_MISSING);
      return false;
    }
    return true;
  }

  /**
   * Sends the report, then uploads its photos and closes the form. A failure keeps the form
   * as it is, with what the user wrote, and says so.
   */
  async reportUser(reportedUid: string): Promise<void> {
    if (this.sending || !this.validateData()) return;
    await this.picks.reading(() => this.send(reportedUid));
  }

  private async send(reportedUid: string): Promise<void> {
    this.setSending(true);
    const busy = Loading.show();
    const photos = this.chosenPhotos;
    const body = RequestDataUtils.buildReportUserData(
      this.contentController.text.trim(),
      photos.length,
      this.reportKey,
      UserController.instance.localUser.uid ?? '',
      reportedUid,
    );
    const reply = await this.post(JSON.stringify(body));
    void busy.close();
    if (!reply.ok) {
      this.setSending(false);
      showToast(TRANSPORT_CODES.has(reply.code) ? REPORT_NOT_SENT : reply.msg || REPORT_REFUSED);
      return;
    }
    if (reply.data === null) {
      // Nothing to name the photos by: the form stays, and the user may send again.
      this.setSending(false);
      return;
    }
    const belongId = reportIdOf(reply.data);
    if (belongId === '') {
      // Photos that name no report would sit in storage unreachable: they are not sent.
      LogUtil.e('report: the reply names no report id');
      this.closeForm();
      return;
    }
    await this.uploadImages(belongId);
  }

  /** Uploads the photos one after another, in grid order, then closes the form. */
  async uploadImages(belongId: string): Promise<void> {
    await this.picks.reading(async () => {
      for (const photo of this.chosenPhotos) {
        await this.uploadOssFile(photo, belongId);
      }
      this.closeForm();
    });
  }

  /** The uploaded file's address, or the empty text when it could not be uploaded. */
  async uploadOssFile(photo: PickedPhoto, belongId: string): Promise<string> {
    try {
      return await UploadOss.upload(BelongType.reportPhoto, photo.path, { belongId });
    } catch {
      return '';
    }
  }

  /** Posts the report; answers the reply's outcome, since the client reports by callback. */
  private post(body: string): Promise<ReportReply> {
    const client = DioUtils.instance;
    client.mergeHeaders(DioUtils.getDefaultUserHeader());
    return new Promise((resolve) => {
      void client.requestNetwork(
        ApiConstant.apiReport,
        (code, msg) => resolve({ ok: false, code, msg }),
        (data) => resolve({ ok: true, data }),
        body,
      );
    });
  }

  /** Closes the form's own route; when the user closed it already, nothing else goes. */
  private closeForm(): void {
    this.navigator.close(this.routeId);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}
