import { nav } from './platform/router';
import { overlay } from './platform/overlay';
import { Controller, registry } from './platform/state';
import { fileStore } from './platform/storage';
import { e2eReport, type E2eReport } from './views/widget/report/report_e2e';

declare global {
  interface Window {
    /** Present in e2e builds only. */
    __app?: {
      nav: typeof nav;
      overlay: typeof overlay;
      registry: typeof registry;
      widgets?: E2eWidgets;
      report?: E2eReport;
      photos?: E2ePhotos;
      pickers?: E2ePickers;
      extras?: E2eExtras;
      session?: E2eSession;
    };
  }
}

/** Photos put in the file store as the library picker leaves them, for any screen's picks. */
interface E2ePhotos {
  /** Saves a picture (a data address) in the file store; its path. */
  savePhoto(dataUrl: string, name: string): Promise<string>;
}

/** Opens the shared screen parts that no screen reaches yet, and records what they answer. */
interface E2eWidgets {
  /** `album`: a stand-in album controller records the indexes the gallery deletes. */
  openGallery(
    photos: Array<{ imageId: number; imagePath: string }>,
    index: number,
    options?: { deletable?: boolean; uid?: string; album?: boolean },
  ): void;
  openMaskEditor(webPath: string): void;
  /** A page with a photo grid 16 in from each side; each tile's span is [across, down]. */
  openPhotoGrid(photos: string[], spans: Array<[number, number]>): void;
  showCodeBox(): void;
  /** A saved file's type, size, first bytes and, for a picture, its size and pixels (RGBA). */
  describeFile(
    path: string,
    samples?: Array<[number, number]>,
  ): Promise<{
    type: string;
    size: number;
    head: number[];
    width: number;
    height: number;
    pixels: number[][];
  }>;
  readonly seen: { codes: string[]; masks: Array<string | undefined>; albumDeletes: number[] };
}

/** Opens the pickers as their callers do and hands back what they answer. */
interface E2ePickers {
  /** The birthday sheet, from [year, month, day]; answers the date the same way. */
  date(initial?: [number, number, number]): Promise<[number, number, number] | undefined>;
  ageRange(minAge: string, maxAge: string): Promise<string[] | undefined>;
  /** A page holding the discover filter's age-range row; its callbacks land in `ageRowCalls`. */
  ageRow(minAge: number, maxAge: number): Promise<void>;
  readonly ageRowCalls: Array<['min' | 'max', number]>;
}

/** The update notice, the video page, the share sheet and the unlock dialog, as callers open them. */
interface E2eExtras {
  showVersionDialog(url: string): void;
  openVideo(url: string): void;
  /** The share sheet's code, or nothing when it was closed without a share. */
  share(): Promise<string | undefined>;
  /** Which of the unlock dialog's buttons was tapped. */
  unlock(): Promise<'cancel' | 'share'>;
  /** The standard message dialog; counts its confirmations in `confirmed`. */
  alert(message: string): void;
  readonly confirmed: { count: number };
  /** The photo-rules sheet; completes when it closes. */
  photoRules(kind: string): Promise<void>;
  /** The album-type sheet's answer. */
  albumType(): Promise<number | undefined>;
  /** Whether the open chat still has a scroll to its end to come. */
  chatScrollPending(): Promise<boolean>;
}

/** Finishes a sign-in the way the sign-in screens do, before those screens exist. */
interface E2eSession {
  /** Saves the user from its JSON record and opens the home shell on a cleared stack. */
  signIn(user: Record<string, unknown>): Promise<void>;
}

/**
 * What the e2e build adds for journeys: the navigator and the overlay as the app's own code
 * uses them, and openers for the shared parts that no screen reaches yet. Loaded only in
 * the e2e build.
 */
export function installE2eHooks(): void {
  // Journeys reach the navigator and the overlay the way the app's own code does.
  const seen: E2eWidgets['seen'] = { codes: [], masks: [], albumDeletes: [] };
  class StandInAlbum extends Controller {
    deletePhoto(index: number) {
      seen.albumDeletes.push(index);
    }
  }
  const widgets: E2eWidgets = {
    seen,
    openGallery(photos, index, { album, ...options } = {}) {
      void (async () => {
        const gallery = await import('./views/widget/gallery_photo_page');
        const { GalleryPhotoEntity } = await import('./data/entity');
        if (album) {
          gallery.setGalleryAlbumClass(StandInAlbum);
          registry.put(new StandInAlbum(), { owner: nav.current?.id ?? null });
        }
        const list = photos.map((photo) => new GalleryPhotoEntity(photo));
        await gallery.openGalleryPhotoPage(list, index, options);
      })();
    },
    openMaskEditor(webPath) {
      void (async () => {
        const { openImageMask } = await import('./views/widget/image_mask_page');
        seen.masks.push(await openImageMask({ webPath }));
      })();
    },
    openPhotoGrid(photos, spans) {
      void (async () => {
        const { CustomPhotoGridView } = await import('./views/widget/custom_photo_grid_view');
        await nav.pushPage(() => (
          <div style={{ padding: '20px 16px' }}>
            <CustomPhotoGridView
              photos={photos}
              radius={12}
              onTap={() => {}}
              tileShape={(i) => ({ columns: spans[i]![0], cells: spans[i]![1] })}
            />
          </div>
        ));
      })();
    },
    showCodeBox() {
      void (async () => {
        const { VerificationBox } = await import('./views/widget/verification_box');
        await nav.pushPage(() => (
          <div style={{ padding: '120px 0' }}>
            <VerificationBox onSubmitted={(code) => seen.codes.push(code)} />
          </div>
        ));
      })();
    },
    async describeFile(path, samples = []) {
      const blob = await fileStore.read(path);
      const head = [...new Uint8Array(await blob.slice(0, 8).arrayBuffer())];
      const bitmap = await createImageBitmap(blob).catch(() => undefined);
      let pixels: number[][] = [];
      if (bitmap) {
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        pixels = samples.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
      }
      return {
        type: blob.type,
        size: blob.size,
        head,
        width: bitmap?.width ?? 0,
        height: bitmap?.height ?? 0,
        pixels,
      };
    },
  };
  const ageRowCalls: E2ePickers['ageRowCalls'] = [];
  const pickers: E2ePickers = {
    ageRowCalls,
    async date(initial) {
      const [
        { DatePopWidget },
        { CupertinoLocalizationsOverride },
        { AppGlobalCupertinoLocalizationsDelegate },
      ] = await Promise.all([
        import('./views/widget/date_pop_widget'),
        import('./views/widget/cupertino_localizations'),
        import('./views/widget/app_global_cupertino_localizations_delegate'),
      ]);
      const start = initial && new Date(initial[0], initial[1] - 1, initial[2]);
      const date = await nav.openSheet<Date>(() => (
        <CupertinoLocalizationsOverride
          delegates={[AppGlobalCupertinoLocalizationsDelegate.delegate]}
        >
          <DatePopWidget height={390} initialDate={start} />
        </CupertinoLocalizationsOverride>
      ));
      return date && [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    },
    async ageRange(minAge, maxAge) {
      const [{ CustomAgeRangePicker }, { CUPERTINO_POPUP }] = await Promise.all([
        import('./views/widget/custom_age_range_picker'),
        import('./views/widget/picker_pop_frame'),
      ]);
      return nav.openSheet<string[]>(
        () => <CustomAgeRangePicker minAge={minAge} maxAge={maxAge} />,
        CUPERTINO_POPUP,
      );
    },
    async ageRow(minAge, maxAge) {
      const { AgeRangeWidget } = await import('./views/widget/age_range_widget');
      void nav.pushPage(() => (
        <div style={{ padding: '20px 16px' }}>
          <AgeRangeWidget
            minAge={minAge}
            maxAge={maxAge}
            onMinChanged={(age) => ageRowCalls.push(['min', age])}
            onMaxChanged={(age) => ageRowCalls.push(['max', age])}
          />
        </div>
      ));
    },
  };
  const extras: E2eExtras = {
    showVersionDialog(url) {
      void import('./views/widget/new_version_notice_widget').then((m) =>
        m.showNewVersionDialog(url),
      );
    },
    openVideo(url) {
      void import('./views/widget/video_play_page').then((m) => m.openVideoPlayPage(url));
    },
    async share() {
      const { ShareUtils } = await import('./utils/share_utils');
      return ShareUtils.instance.showSheet();
    },
    async unlock() {
      const { showUnlockMessageDialog } = await import('./views/widget/unlock_message_dialog');
      return new Promise((resolve) => {
        showUnlockMessageDialog({
          onCancel: () => resolve('cancel'),
          onShare: () => resolve('share'),
        });
      });
    },
    confirmed: { count: 0 },
    alert(message) {
      void import('./views/widget/base_alert_dlg_widget').then((m) =>
        m.showAlert(message, () => extras.confirmed.count++),
      );
    },
    async photoRules(kind) {
      const { StandardPhotoWidget } = await import('./views/widget/standard_photo_widget');
      return StandardPhotoWidget.show(() => {}, kind);
    },
    async albumType() {
      const { AddProfileNoticeWidget } = await import('./views/widget/add_profile_photo_notice');
      return AddProfileNoticeWidget.show();
    },
    async chatScrollPending() {
      const { CurrentMessageListLogic, chatTag } =
        await import('./page/home/message/chat/current_message_list_logic');
      const chat = registry.tryFind(CurrentMessageListLogic, chatTag(nav.current!.id));
      return chat?.scrollPending ?? false;
    },
  };
  const session: E2eSession = {
    async signIn(user) {
      const [{ UserController }, { LocalUserEntity }, { RouteNames }] = await Promise.all([
        import('./common/user_controller'),
        import('./data/entity'),
        import('./common/route_names'),
      ]);
      // The splash closes the sign-out overlay before anyone can sign in again.
      await overlay.dismiss('signOutLoadingDialogTag');
      UserController.instance.saveLocalUser(LocalUserEntity.fromJson(user));
      void nav.clearAndOpen(RouteNames.root);
    },
  };
  window.__app = {
    nav,
    overlay,
    registry,
    widgets,
    pickers,
    extras,
    session,
    report: e2eReport,
    photos: { savePhoto: (dataUrl, name) => e2eReport.savePhoto(dataUrl, name) },
  };
}
