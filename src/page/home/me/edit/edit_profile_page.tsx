/*
 * Renders the profile editing form as rows and text boxes over one EditProfileLogic, which holds
 * the edited copy of the user. A tap on a row opens a sheet through the logic; the chosen value
 * lands in the copy and update() redraws the page. The nickname and the two long texts take
 * another path: they live in text controllers and are copied into the record only when saving
 * starts. A newly picked avatar is also held back, as bytes shown through a temporary address,
 * until the save uploads it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ConfigType, TypeConfig } from '../../../../config/type_config';
import { useRoute } from '../../../../platform/router';
import { useFind, useUpdate } from '../../../../platform/state';
import { R } from '../../../../r';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import { EditContentInfoWidget } from '../../../../views/widget/edit_content_info_widget';
import { limitedTextHandlers } from '../../../sign_up/limited_text';
import { EditProfileLogic, editProfileTag, NICK_NAME_MAX } from './edit_profile_logic';
import styles from './edit_profile_page.module.css';

const ABOUT_ME_HINT =
  '请介绍一下自己的性格，习惯，兴趣爱好，家庭吃糖几年，小4（请认真填写，乱填写会被举报封禁哦）';
const ABOUT_MATCH_HINT =
  '你期待什么样的爱情，你如何看待爱情，说出你对另一半的期待，说出你对未来生活的期许。（请认真填写，乱填写会被举报封禁哦）';

/**
 * A missing code gives an empty value, while 0 is a number and is still looked up. Testing for
 * null and undefined rather than for falsiness keeps those two cases apart.
 */
const label = (type: ConfigType, code: number | null | undefined) =>
  code === null || code === undefined ? '' : TypeConfig.getValueByKey(type, code);

/** Whether the two role rows show: only when looking for men, whatever the own gender. */
export const showsRoleRows = (findGender: number | null | undefined) => findGender === 1;

/**
 * The presence of onTap decides the element: a button with it, a plain div without it, so a fixed
 * value such as the gender takes no focus or click. The arrow is independent of that; with arrow
 * false the image stays in the markup and only gains the hidden class.
 */
function InfoRow({
  name,
  value,
  onTap,
  arrow = true,
}: {
  name: string;
  value: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
}) {
  const content = (
    <>
      <span className={styles.rowLabel}>{name}</span>
      <span className={styles.rowValue}>{value}</span>
      <img
        className={`${styles.rowArrow} ${arrow ? '' : styles.hidden}`}
        src={R.assetsImageIcArrowNext}
        alt=""
      />
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}

/** An address for pending PNG bytes, revoked when they change or the view goes. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  // The address is stored together with the bytes it was made from, so a render can tell whether
  // it still belongs to the current picture.
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    // The old state is left in place here; the comparison at the end of the hook keeps it from
    // being returned.
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // When the bytes change, one render runs before the effect and still sees the previous address,
  // which the cleanup is about to revoke. Comparing by reference returns undefined for that render
  // instead of a dead address.
  return url && url.bytes === bytes ? url.url : undefined;
}

const AvatarRow = observer(function AvatarRow({ logic }: { logic: EditProfileLogic }) {
  const pending = useBytesUrl(logic.avatarBytes);
  const size = 'calc(80 * var(--w))';
  const radius = 'calc(12 * var(--w))';
  // Right after a pick there is no address yet, so the stored avatar shows until the effect has
  // made one.
  const picture =
    logic.avatarBytes && pending ? (
      <img className={styles.pending} src={pending} alt="" />
    ) : (
      <BaseCacheNetImage
        url={logic.editingUser.avatar ?? ''}
        width={size}
        height={size}
        radius={radius}
      />
    );
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.avatarRow}`}
      aria-label="头像"
      onClick={() => logic.showAvatarPop()}
    >
      <span className={styles.rowLabel}>头像</span>
      <span className={styles.rowValue}>{picture}</span>
      <img className={styles.rowArrow} src={R.assetsImageIcArrowNext} alt="" />
    </button>
  );
});

/**
 * The input is uncontrolled: defaultValue counts only at mount, and later typing goes to the
 * controller through the handlers. The record's nick_name therefore stays at its old value until
 * updateMyProfile copies the controller's text.
 */
function NickNameField({ logic }: { logic: EditProfileLogic }) {
  const handlers = limitedTextHandlers(NICK_NAME_MAX, (text) =>
    logic.nickNameController.setText(text),
  );
  // Being a label, the whole row focuses the input when tapped.
  return (
    <label className={styles.row}>
      <span className={styles.rowLabel}>昵称</span>
      <input
        className={styles.nickInput}
        type="text"
        aria-label="昵称"
        defaultValue={logic.nickNameController.text}
        {...handlers}
      />
      <img
        className={`${styles.rowArrow} ${styles.hidden}`}
        src={R.assetsImageIcArrowNext}
        alt=""
      />
    </label>
  );
}

function Heading({ children }: { children: string }) {
  return <h2 className={styles.heading}>{children}</h2>;
}

/** The profile editor: every change goes to the server at once with "保存". */
export default function EditProfilePage() {
  const route = useRoute();
  // Route id 7 gives the tag "editProfile:7", so two editors on different routes keep separate
  // copies of the user.
  const logic = useFind(EditProfileLogic, editProfileTag(route.id));
  // This component is not an observer, so it relies on the logic calling update() after a change,
  // as edit does.
  useUpdate(logic);
  // Read afresh on each render, because edit replaces the record instead of changing it in place.
  const user = logic.editingUser;
  // Missing values still give readable rows: an absent height shows as "cm", an absent age range
  // as "18 - 99". Choosing another gender to look for hides the role rows but leaves my_role and
  // find_role in the edited record.
  return (
    <div
      className={styles.page}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press outside a text field drops the focus, which also puts away an on-screen
        // keyboard. Pointerdown comes before click, so pressing the nickname's label blurs first
        // and the click then focuses the input again.
        if (!target.closest('input, textarea')) (document.activeElement as HTMLElement)?.blur?.();
      }}
    >
      <BaseAppBar
        titleStr="编辑资料"
        moreActions={[
          <button
            key="save"
            type="button"
            className={styles.save}
            onClick={() => void logic.updateMyProfile()}
          >
            保存
          </button>,
        ]}
      />
      <div className={styles.list}>
        <div className={styles.card}>
          <AvatarRow logic={logic} />
        </div>
        <div className={styles.card}>
          <NickNameField logic={logic} />
          <InfoRow
            name="性别（不可更改）"
            value={label(ConfigType.gender, user.my_gender)}
            arrow={false}
          />
          <InfoRow name="当前位置" value={user.city ?? ''} onTap={() => logic.getLocation()} />
          <InfoRow
            name="出生年月"
            value={logic.formatUserBirthday()}
            onTap={() => void logic.showBirthdayPop()}
          />
        </div>
        <Heading>关于我</Heading>
        <EditContentInfoWidget
          radius="calc(12 * var(--w))"
          controller={logic.aboutMeController}
          height="calc(191 * var(--h))"
          padding="calc(12 * var(--w))"
          hint={ABOUT_ME_HINT}
          inputFieldHeight="calc(128 * var(--h))"
          maxTextCount={500}
          minTextCount={10}
        />
        <Heading>爱情观</Heading>
        <EditContentInfoWidget
          radius="calc(12 * var(--w))"
          controller={logic.aboutMatchController}
          height="calc(191 * var(--h))"
          padding="calc(12 * var(--w))"
          hint={ABOUT_MATCH_HINT}
          inputFieldHeight="calc(128 * var(--h))"
          maxTextCount={500}
          minTextCount={10}
        />
        <Heading>补充资料</Heading>
        <div className={styles.card}>
          <InfoRow
            name="星座"
            value={label(ConfigType.constellation, user.constellation)}
            onTap={() => void logic.showSignPop()}
          />
          <InfoRow
            name="身高"
            value={`${user.height ?? ''}cm`}
            onTap={() => void logic.showUserHeightPicker()}
          />
          <InfoRow
            name="体重"
            value={`${user.weight ?? ''}kg`}
            onTap={() => void logic.showUserWeightPicker()}
          />
          <InfoRow
            name="健康信息"
            value={label(ConfigType.health, user.health_info)}
            onTap={() => void logic.showHealthPop()}
          />
        </div>
        <Heading>择偶偏好</Heading>
        <div className={styles.card}>
          <InfoRow
            name="我想找"
            value={label(ConfigType.gender, user.find_gender)}
            onTap={() => void logic.showMatchGenderPop()}
          />
          {showsRoleRows(user.find_gender) && (
            <>
              <InfoRow
                name="我的角色"
                value={label(ConfigType.role, user.my_role)}
                onTap={() => void logic.showRolePop(true)}
              />
              <InfoRow
                name="我想要找的角色"
                value={label(ConfigType.role, user.find_role)}
                onTap={() => void logic.showRolePop(false)}
              />
            </>
          )}
          <InfoRow
            name="年龄范围"
            value={`${user.find_age_min ?? 18} - ${user.find_age_max ?? 99}`}
            onTap={() => void logic.showAgeRangePop()}
          />
        </div>
      </div>
    </div>
  );
}
