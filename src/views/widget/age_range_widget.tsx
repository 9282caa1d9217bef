import { useContext, useState } from 'react';
import { AppConfigs } from '../../config/constants';
import { nav, RouteContext } from '../../platform/router';
import { CustomSelectItem } from './custom_select_item';
import { CUPERTINO_POPUP } from './picker_pop_frame';
import { UserBasicInfoPop } from './user_basic_info_pop';
import styles from './age_range_widget.module.css';

export interface AgeRangeWidgetProps {
  /** Called with the new minimum after each change. */
  onMinChanged: (age: number) => void;
  /** Called with the new maximum after each change. */
  onMaxChanged: (age: number) => void;
  /** Read once, when the row is first shown. */
  minAge: number;
  maxAge: number;
}

/**
 * The ages each side offers: the maximum from the minimum up, the minimum up to below the
 * maximum, or only the lowest age once the maximum is the lowest, so that neither side can pass
 * the other. Ages beyond the list count as its ends.
 */
export function ageRangeLists(
  minAge: number,
  maxAge: number,
  ages: readonly string[] = AppConfigs.ageList,
): { minAgeList: string[]; maxAgeList: string[] } {
  const lowest = Number(ages[0]);
  const highest = Number(ages[ages.length - 1]);
  const from = Math.min(Math.max(minAge, lowest), highest);
  const maxAgeList = ages.filter((age) => Number(age) >= from);
  const minAgeList =
    maxAge <= lowest ? ages.slice(0, 1) : ages.filter((age) => Number(age) < maxAge);
  return { minAgeList, maxAgeList };
}

/** A box of the row: the select row showing the age, named for its side. */
function SelectBox({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <div className={styles.box} role="group" aria-label={label}>
      <CustomSelectItem text={text} onTap={onTap} />
    </div>
  );
}

/** The age-range row of the discover filter: two boxes, each opening a list of ages. */
export function AgeRangeWidget({
  onMinChanged,
  onMaxChanged,
  minAge,
  maxAge,
}: AgeRangeWidgetProps) {
  const navigator = useContext(RouteContext)?.navigator ?? nav;
  const [ages, setAges] = useState({ minAge, maxAge });
  const { minAgeList, maxAgeList } = ageRangeLists(ages.minAge, ages.maxAge);

  const pick = async (list: string[], current: number) => {
    const answer = await navigator.openSheet<string>(
      () => <UserBasicInfoPop selected={String(current)} list={list} height={390} />,
      CUPERTINO_POPUP,
    );
    if (answer === undefined) return undefined;
    const age = Number.parseInt(answer, 10);
    return Number.isNaN(age) ? undefined : age;
  };

  const pickMin = async () => {
    const age = await pick(minAgeList, ages.minAge);
    if (age === undefined) return;
    setAges((now) => ({ ...now, minAge: age }));
    onMinChanged(age);
  };
  const pickMax = async () => {
    const age = await pick(maxAgeList, ages.maxAge);
    if (age === undefined) return;
    setAges((now) => ({ ...now, maxAge: age }));
    onMaxChanged(age);
  };

  return (
    <div className={styles.row}>
      <SelectBox text={String(ages.minAge)} label="最小年龄" onTap={() => void pickMin()} />
      <div className={styles.bar} />
      <SelectBox text={String(ages.maxAge)} label="最大年龄" onTap={() => void pickMax()} />
    </div>
  );
}
