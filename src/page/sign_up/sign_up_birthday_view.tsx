import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../platform/router';
import { DateTimeFormatter } from '../../utils/date_time_format_util';
import { AppGlobalCupertinoLocalizationsDelegate } from '../../views/widget/app_global_cupertino_localizations_delegate';
import { CupertinoLocalizationsOverride } from '../../views/widget/cupertino_localizations';
import { CustomBuildItemTitle } from '../../views/widget/custom_build_item_title';
import { DatePopWidget } from '../../views/widget/date_pop_widget';
import { localDate } from '../../views/widget/date_picker_rules';
import type { InputProfileLogic } from './input_profile_logic';
import type { InputProfileState } from './input_profile_state';
import { pickEntry, ValueRow } from './sign_up_input_profile_page';
import styles from './input_profile_view.module.css';

const EMPTY = '请选择';

/** The birthday picker starts on today's date 18 years back. */
export function birthdayStart(today: Date): Date {
  return localDate(today.getFullYear() - 18, today.getMonth() + 1, today.getDate());
}

async function pickBirthday(logic: InputProfileLogic, start: Date): Promise<void> {
  const date = await nav.openSheet<Date>(() => (
    <CupertinoLocalizationsOverride delegates={[AppGlobalCupertinoLocalizationsDelegate.delegate]}>
      <DatePopWidget height={390} initialDate={start} />
    </CupertinoLocalizationsOverride>
  ));
  if (date) logic.set({ birthday: DateTimeFormatter.formatDate(date, 'yyyy-MM-dd') });
}

/** The my-information step: birthday, height, weight, health and location. */
export const SignUpBirthDayView = observer(function SignUpBirthDayView({
  logic,
  state,
}: {
  logic: InputProfileLogic;
  state: InputProfileState;
}) {
  const [start] = useState(() => birthdayStart(new Date()));
  const section = (title: string, value: string, onTap: () => void, last = false) => (
    <>
      <CustomBuildItemTitle text={title} />
      {state.gap16}
      <ValueRow value={value} placeholder={EMPTY} onTap={onTap} />
      {!last && state.gap44}
    </>
  );
  return (
    <div className={styles.step}>
      {section('生日', logic.birthday, () => void pickBirthday(logic, start))}
      {section('身高', logic.height, () => void logic.showUserHeightPicker())}
      {section('体重', logic.weight, () => void logic.showUserWeightPicker())}
      {section(
        '健康信息',
        logic.selectHealthStr,
        () =>
          void pickEntry(
            logic,
            logic.healthList,
            logic.healthIndex,
            'healthIndex',
            'selectHealthStr',
          ),
      )}
      {section('当前位置', logic.locationStr, () => logic.getLocation(), true)}
      {state.gap44}
    </div>
  );
});
