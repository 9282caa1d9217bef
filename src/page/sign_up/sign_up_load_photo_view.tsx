import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RouteNames } from '../../common/route_names';
import { overlay } from '../../platform/overlay';
import { isPhotoPermissionDenied, PhotoLibrary } from '../../platform/plugins/photo_library';
import { nav } from '../../platform/router';
import { RebuildScope, useFind } from '../../platform/state';
import { fileStore } from '../../platform/storage';
import { R } from '../../r';
import { Gaps } from '../../res/gaps';
import { CommonUtils } from '../../utils/common_utils';
import { LogUtil } from '../../utils/log';
import { openImageMask } from '../../views/widget/image_mask_page';
import { StandardPhotoWidget } from '../../views/widget/standard_photo_widget';
import { InputProfileLogic, NICK_NAME_MAX_LENGTH } from './input_profile_logic';
import type { InputProfileState } from './input_profile_state';
import { limitedTextHandlers } from './limited_text';
import { UPLOAD_AVATAR_KEY } from './simple_image_editor_args';
import styles from './input_profile_view.module.css';

export const NO_PICTURE = '没有拿到图片！';

/** An address for a file-store path, revoked when the view lets it go. */
function useFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | undefined;
    void fileStore.url(path).then(
      (u) => {
        made = u;
        if (live) setUrl({ path, url: u });
        else URL.revokeObjectURL(u);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}

function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl({ bytes, url: u });
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url && url.bytes === bytes ? url.url : undefined;
}

/** Pick, mask and crop: the only outputs are the wizard's `imageFile` and `imgMemory`. */
export async function getUserImage(logic: InputProfileLogic): Promise<void> {
  let path: string | undefined;
  try {
    const { photos } = await PhotoLibrary.pickImages({ maxAssets: 1, mediaType: 'image' });
    const photo = photos[0];
    if (!photo) return;
    logic.pickedCopies.push(photo.path);
    path = photo.path;
  } catch (error) {
    if (isPhotoPermissionDenied(error)) {
      void CommonUtils.checkPhotoPermission();
    } else {
      CommonUtils.handlePickImageException(error);
      LogUtil.e(`pick image:${error instanceof Error ? error.name : 'error'}`);
    }
    return;
  }
  try {
    const webPath = await fileStore.url(path);
    const masked = await openImageMask({ webPath }).finally(() => URL.revokeObjectURL(webPath));
    if (!masked) return;
    logic.pickedCopies.push(masked);
    logic.imageFile = masked;
    const bytes = await nav.open<Uint8Array>(RouteNames.uploadAvatar, {
      arguments: { [UPLOAD_AVATAR_KEY]: masked },
    });
    logic.imgMemory = bytes instanceof Uint8Array ? bytes : undefined;
  } catch {
    overlay.toast(NO_PICTURE, { durationMs: 2000 });
  }
}

function showAvatarTip(logic: InputProfileLogic): void {
  void StandardPhotoWidget.show(() => void getUserImage(logic), '头像');
}

/** The nickname card: at most 12 characters, each change written to the wizard. */
export function NickNameWidget() {
  const logic = useFind(InputProfileLogic);
  const handlers = limitedTextHandlers(NICK_NAME_MAX_LENGTH, (text) =>
    logic.set({ nickName: text }),
  );
  return (
    <label className={styles.nickCard}>
      <span className={styles.nickLabel}>昵称: </span>
      <input
        className={styles.nickInput}
        type="text"
        aria-label="昵称"
        placeholder="最多12个字"
        defaultValue={logic.nickName}
        {...handlers}
      />
    </label>
  );
}

const AvatarArea = observer(function AvatarArea({ logic }: { logic: InputProfileLogic }) {
  const picked = useFileUrl(logic.imageFile);
  const cropped = useBytesUrl(logic.imgMemory);
  const hasFile = logic.imageFile !== undefined;
  let picture;
  if (logic.imgMemory && cropped) {
    picture = <img className={styles.avatarCircle} src={cropped} alt="头像" />;
  } else if (hasFile) {
    picture = picked && <img className={styles.avatarPicked} src={picked} alt="已选照片" />;
  } else {
    picture = <img className={styles.avatarPlaceholder} src={R.assetsImageIcAddAvatarBg} alt="" />;
  }
  return (
    <button
      type="button"
      className={styles.avatarArea}
      aria-label="添加头像"
      onClick={() => showAvatarTip(logic)}
    >
      {picture}
      <p className={`${styles.avatarTitle} ${hasFile ? styles.hidden : ''}`}>添加头像</p>
      <span className={hasFile ? styles.hidden : ''}>{Gaps.vGap73}</span>
    </button>
  );
});

/** The avatar and nickname step. */
export function SignUpLoadPhotoView({
  logic,
  state,
}: {
  logic: InputProfileLogic;
  state: InputProfileState;
}) {
  return (
    <div
      className={styles.step}
      onPointerDown={(event) => {
        if (!(event.target as HTMLElement).closest('input'))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {state.gap44}
      <RebuildScope controller={logic}>{() => <AvatarArea logic={logic} />}</RebuildScope>
      <NickNameWidget />
      {Gaps.vGap32}
    </div>
  );
}
