import { RebuildScope, useFind, useUpdate } from '../../../platform/state';
import { R } from '../../../r';
import { BaseBottomButton } from '../../../views/widget/base_bottom_button';
import { RealUserVerifyLogic } from './real_user_verify_logic';
import { useFileUrl } from './use_file_url';
import { VerifyHeader } from './verify_header';
import styles from './real_user_verify_page.module.css';

function PhotoCell({ logic }: { logic: RealUserVerifyLogic }) {
  const url = useFileUrl(logic.photoAsset?.path);
  return (
    <button
      type="button"
      className={styles.photoCell}
      aria-label={logic.photoAsset ? '重新拍摄照片' : '拍摄照片'}
      onClick={() => void logic.addPhoto()}
    >
      {logic.photoAsset && url ? (
        <img className={styles.photo} src={url} alt="" draggable={false} />
      ) : (
        <span className={styles.cameraIcon}>
          <img src={R.assetsImageIcCamera} alt="" draggable={false} />
          <img className={styles.addBorder} src={R.assetsImageIcAddPhotoBorder} alt="" />
        </span>
      )}
    </button>
  );
}

function AlbumRow({ logic }: { logic: RealUserVerifyLogic }) {
  return (
    <RebuildScope controller={logic} ids={['uploadToAlbum']}>
      {() => (
        <button
          type="button"
          role="checkbox"
          aria-checked={logic.uploadToAlbum}
          className={styles.albumRow}
          onClick={() => logic.toggleUploadToAlbum()}
        >
          <img
            className={styles.check}
            src={logic.uploadToAlbum ? R.assetsImageIcTermsSelect : R.assetsImageIcUnverify}
            alt=""
            draggable={false}
          />
          <span className={logic.uploadToAlbum ? styles.albumOn : styles.albumOff}>
            同时上传到私密相册
          </span>
        </button>
      )}
    </RebuildScope>
  );
}

/** The real-person check: a face photo, then the liveness capture and the face match. */
export default function RealUserVerifyPage() {
  const logic = useFind(RealUserVerifyLogic);
  useUpdate(logic);
  return (
    <div className={styles.page}>
      <VerifyHeader
        title="真人认证"
        background={R.assetsImageIcRealUserVerifyBg}
        picture={R.assetsImageIcRealUserVerifyTop}
      />
      <div className={styles.content}>
        <div className={styles.gap68} />
        <PhotoCell logic={logic} />
        <p className={styles.hint}>上传一张露脸的照片</p>
        <div className={styles.gap118} />
        <AlbumRow logic={logic} />
        <div className={styles.gap28} />
        <BaseBottomButton
          text="进行视频对比"
          width="calc(270 * var(--w))"
          height="calc(48 * var(--h))"
          enable={logic.photoAsset !== undefined}
          onTap={() => void logic.liveness()}
        />
      </div>
    </div>
  );
}
