import { action, makeObservable, observable } from 'mobx';
import { RouteNames } from '../../../common/route_names';
import { AmapLocationEntity } from '../../../data/entity/amap_location_entity';
import { ApiConstant } from '../../../network/api_constant';
import type { LocationResult } from '../../../platform/plugins/location';
import { LocationManager } from '../../../utils/amap_location';
import { BelongType } from '../../../utils/oss/upload_oss';
import { RequestDataUtils } from '../../../utils/request_data_utils';
import { StandardPhotoWidget } from '../../../views/widget/standard_photo_widget';
import { postReply } from './post_reply';
import { PublishDraftLogic, type PublishPageOptions } from './publish_draft_logic';

/** Each open publisher has its own controller, tagged by its route. */
export const publishActivityTag = (routeId: number): string => `publishActivity-${routeId}`;

/** An activity: a text, up to six photos and, when the user adds it, where they are. */
export class PublishActivityLogic extends PublishDraftLogic {
  protected readonly belongType = BelongType.dynamicPhotoOrVideo;
  readonly locationManager: LocationManager;
  /** The last result with a city. */
  locationEntity: AmapLocationEntity | undefined = undefined;
  /** Province and city of the chosen place; empty for none. */
  locationText = '';
  private locating = false;

  constructor(options: PublishPageOptions & { locationManager?: LocationManager }) {
    super(options);
    this.locationManager = options.locationManager ?? new LocationManager();
    makeObservable(this, {
      locationText: observable,
      clearLocation: action,
      locationUpdate: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.locationManager.setLocationCallBack((result) => this.locationUpdate(result));
  }

  override onClose(): void {
    super.onClose();
    this.locating = false;
    this.locationManager.dispose();
  }

  /** The photo rules first, then the picker. */
  showAvatarPop(): void {
    if (this.locked) return;
    void StandardPhotoWidget.show(() => void this.picks.loadAssets(), '照片', this.navigator);
  }

  getLocation(): void {
    if (this.locked || this.locating) return;
    this.locating = true;
    void this.locationManager.startLocation().catch(() => (this.locating = false));
  }

  clearLocation(): void {
    if (this.locked) return;
    this.locationText = '';
  }

  /** The first result with a city becomes the place, and locating stops. */
  locationUpdate(result: LocationResult): void {
    if (!this.locating) return;
    const entity = AmapLocationEntity.fromJson(result);
    if (typeof entity.city !== 'string' || entity.city === '') return;
    this.locating = false;
    this.locationEntity = entity;
    this.locationText = `${entity.province ?? ''}${entity.city}`;
    this.locationManager.stopLocation();
  }

  /** The request body: the place and its coordinates only while one is shown. */
  buildBody() {
    const place = this.locationText !== '' ? this.locationEntity : undefined;
    return RequestDataUtils.buildPublishActivityData(
      place?.city ?? '',
      this.contentController.text,
      place?.latitude,
      place?.longitude,
      this.selfUid,
    );
  }

  publishActivity(): Promise<void> {
    return this.publish();
  }

  protected create() {
    return postReply(ApiConstant.apiPublishActivity, this.buildBody(), true);
  }

  protected finish(): void {
    if (this.navigator.current?.id === this.routeId) {
      void this.navigator.replace(RouteNames.myActivity);
    } else {
      this.navigator.close(this.routeId);
    }
  }
}
