import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import type { TypeConfigEntity } from '../../config/type_config';
import { R } from '../../r';
import { Gaps } from '../../res/gaps';
import { nav } from '../../platform/router';
import { CustomBuildItemTitle } from '../../views/widget/custom_build_item_title';
import { CustomSelectItem } from '../../views/widget/custom_select_item';
import { CUPERTINO_POPUP } from '../../views/widget/picker_pop_frame';
import { TypeConfigUserBasicInfoPop } from '../../views/widget/type_config_user_basic_info_pop';
import type { InputProfileLogic, WritableAnswer } from './input_profile_logic';
import type { InputProfileState } from './input_profile_state';
import styles from './input_profile_view.module.css';

export const CHOSEN_COLOR = '#fff';

/**
 * Opens a code-table sheet starting at `index`; a confirmed entry stores its position and
 * label, a sheet closed otherwise changes nothing.
 */
export async function pickEntry(
  logic: InputProfileLogic,
  list: TypeConfigEntity[],
  index: number,
  indexKey: WritableAnswer,
  labelKey: WritableAnswer,
): Promise<void> {
  const entry = await nav.openSheet<TypeConfigEntity>(
    () => createElement(TypeConfigUserBasicInfoPop, { selected: list[index]!, list, height: 390 }),
    CUPERTINO_POPUP,
  );
  if (!entry) return;
  const position = Math.max(
    0,
    list.findIndex((e) => e.id === entry.id),
  );
  logic.set({ [indexKey]: position, [labelKey]: entry.label });
}

/** A row showing `value`, or `placeholder` dimmed while nothing is chosen. */
export function ValueRow({
  value,
  placeholder,
  onTap,
}: {
  value: string;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <CustomSelectItem
      text={value || placeholder}
      onTap={onTap}
      textColor={value ? CHOSEN_COLOR : undefined}
    />
  );
}

/** The two own-gender cards: the woman on the left, the man on the right. */
export const CustomProfileSelectSelfGender = observer(function CustomProfileSelectSelfGender({
  logic,
}: {
  logic: InputProfileLogic;
}) {
  const card = (gender: 1 | 2, label: string, chosen: string, normal: string) => {
    const selected = logic.myGender === gender;
    return (
      <button
        type="button"
        className={styles.card}
        aria-pressed={selected}
        aria-label={label}
        onClick={() => logic.selectGender(gender)}
      >
        <img className={styles.cardImage} src={selected ? chosen : normal} alt="" />
        <img className={styles.check} src={R.assetsImageIcSelect} alt="" />
      </button>
    );
  };
  return (
    <div className={styles.cards}>
      {card(2, '女', R.assetsImageIcWomanSelect, R.assetsImageIcWomanNormal)}
      {card(1, '男', R.assetsImageIcManSelect, R.assetsImageIcManNormal)}
    </div>
  );
});

/** The sought age range: minimum, a short bar, maximum; either opens the range sheet. */
export const LookingForAgeSelect = observer(function LookingForAgeSelect({
  logic,
}: {
  logic: InputProfileLogic;
}) {
  const open = () => void logic.showAgeRangePop();
  return (
    <div className={styles.ageRow}>
      <CustomSelectItem text={logic.minAge || '18'} onTap={open} textColor={CHOSEN_COLOR} />
      <span className={styles.ageBar} />
      <CustomSelectItem text={logic.maxAge || '99'} onTap={open} textColor={CHOSEN_COLOR} />
    </div>
  );
});

/** The gender step: own gender, sought gender, roles for a man seeking men, age range. */
export const SignUpInputProfilePage = observer(function SignUpInputProfilePage({
  logic,
  state,
}: {
  logic: InputProfileLogic;
  state: InputProfileState;
}) {
  return (
    <div className={styles.step}>
      <CustomBuildItemTitle text="我的性别" />
      {state.gap16}
      <CustomProfileSelectSelfGender logic={logic} />
      {state.gap44}
      <CustomBuildItemTitle text="我想找" />
      {state.gap16}
      <ValueRow
        value={logic.selectMatchGenderStr}
        placeholder="选择想找的性别"
        onTap={() =>
          void pickEntry(
            logic,
            logic.matchGenderList,
            logic.matchGenderIndex,
            'matchGenderIndex',
            'selectMatchGenderStr',
          )
        }
      />
      {logic.showRoles && (
        <>
          {state.gap44}
          <CustomBuildItemTitle text="我的角色" />
          {state.gap16}
          <ValueRow
            value={logic.selectMyRole}
            placeholder="我的角色"
            onTap={() =>
              void pickEntry(
                logic,
                logic.roleList,
                logic.myRoleIndex,
                'myRoleIndex',
                'selectMyRole',
              )
            }
          />
          {state.gap44}
          <CustomBuildItemTitle text="我想要找的角色" />
          {state.gap16}
          <ValueRow
            value={logic.selectMatchRole}
            placeholder="我想要找的角色"
            onTap={() =>
              void pickEntry(
                logic,
                logic.roleList,
                logic.matchRoleIndex,
                'matchRoleIndex',
                'selectMatchRole',
              )
            }
          />
        </>
      )}
      {state.gap44}
      <CustomBuildItemTitle text="Ta的年龄范围" />
      {state.gap16}
      <LookingForAgeSelect logic={logic} />
      {Gaps.vGap73}
    </div>
  );
});
