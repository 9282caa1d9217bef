import { useFind, useUpdate } from '../../../platform/state';
import type { PickedPhoto } from '../../../platform/plugins/photo_library';
import { R } from '../../../r';
import { BaseBottomButton } from '../../../views/widget/base_bottom_button';
import { IDVerifyLogic } from './id_verify_logic';
import { useFileUrl } from './use_file_url';
import { VerifyHeader } from './verify_header';
import styles from './id_verify_page.module.css';

interface RowProps {
  example: string;
  exampleCaption: string;
  side: string;
  asset: PickedPhoto | undefined;
  onTap: () => void;
}

function UploadCell({ asset }: { asset: PickedPhoto | undefined }) {
  const url = useFileUrl(asset?.path);
  if (asset && url) return <img className={styles.picked} src={url} alt="" draggable={false} />;
  return <img src={R.assetsImageIcAddPhoto} alt="" draggable={false} />;
}

function IdRow({ example, exampleCaption, side, asset, onTap }: RowProps) {
  return (
    <div className={styles.row}>
      <figure className={styles.half}>
        <div className={styles.cell}>
          <img src={example} alt="" draggable={false} />
        </div>
        <figcaption className={styles.caption}>{exampleCaption}</figcaption>
      </figure>
      <figure className={styles.half}>
        <button
          type="button"
          className={styles.cell}
          aria-label={`${side}：${asset ? '已选照片' : '上传照片'}`}
          onClick={onTap}
        >
          <UploadCell asset={asset} />
        </button>
        <figcaption className={styles.caption}>上传照片</figcaption>
      </figure>
    </div>
  );
}

/** The real-name check: a photo of each side of the ID card, then "提交认证". */
export default function IDVerifyPage() {
  const logic = useFind(IDVerifyLogic);
  useUpdate(logic);
  return (
    <div className={styles.page}>
      <VerifyHeader
        title="实名认证"
        background={R.assetsImageIcIdVerifyBg}
        picture={R.assetsImageIcIdVerifyTop}
      />
      <div className={styles.content}>
        <IdRow
          example={R.assetsImageIcIdBack}
          exampleCaption="正面示例"
          side="身份证正面"
          asset={logic.frontAsset}
          onTap={() => void logic.loadAsset(logic.frontSide)}
        />
        <div className={styles.gap20} />
        <IdRow
          example={R.assetsImageIcIdFront}
          exampleCaption="反面示例"
          side="身份证反面"
          asset={logic.backAsset}
          onTap={() => void logic.loadAsset(logic.backSide)}
        />
        <div className={styles.gap40} />
        <p className={styles.notes}>
          {
            '1. 您上传的照片资料仅作认证使用,并将加密处理\n\n2. 请确保提交的信息真实有效,盗用他人资料认证将会被封号'
          }
        </p>
        <div className={styles.gap53} />
        <div className={styles.center}>
          <BaseBottomButton
            text="提交认证"
            enable={logic.canSubmit}
            onTap={() => logic.uploadVerifyPhoto()}
          />
        </div>
      </div>
    </div>
  );
}
