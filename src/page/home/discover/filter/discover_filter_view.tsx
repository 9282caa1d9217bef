import { observer } from 'mobx-react-lite';
import { nav, useCloseRoute } from '../../../../platform/router';
import { useController, useUpdate } from '../../../../platform/state';
import { R } from '../../../../r';
import { AgeRangeWidget } from '../../../../views/widget/age_range_widget';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { SingleCheckCardView } from '../../../../views/widget/single_check_card_view';
import { DiscoverFilterLogic, GENDER_CARDS, ROLE_CARDS, roleCardOf } from './discover_filter_logic';
import styles from './discover_filter_view.module.css';

const GENDER_ICONS: Record<number, [string, string]> = {
  2: [R.assetsImageIcWomanNormal, R.assetsImageIcWomanSelect],
  1: [R.assetsImageIcManNormal, R.assetsImageIcManSelect],
};

const ROLE_ICONS: Record<number, [string, string]> = {
  1: [R.assetsImageIcRoleZero, R.assetsImageIcRoleZeroChecked],
  3: [R.assetsImageIcRoleOne, R.assetsImageIcRoleOneChecked],
  2: [R.assetsImageIcRoleHalf, R.assetsImageIcRoleHalfChecked],
};

/** The discover filter: wanted gender, wanted role (a man who wants men) and an age range. */
export const DiscoverFilterPage = observer(function DiscoverFilterPage() {
  const close = useCloseRoute();
  const logic = useController(DiscoverFilterLogic, () => new DiscoverFilterLogic(close));
  useUpdate(logic);
  return (
    <div className={styles.sheet} role="dialog" aria-label="筛选">
      <BaseAppBar
        titleStr="筛选"
        backAction={() => close()}
        moreActions={[
          <button
            key="done"
            type="button"
            className={styles.done}
            onClick={() => logic.saveFilterData()}
          >
            完成
          </button>,
        ]}
      />
      {/* The first render, before the controller has started, would start them on its defaults. */}
      {logic.loaded && <FilterChoices logic={logic} />}
    </div>
  );
});

/** The choices; mounted once the controller holds the stored ones, which they start from. */
const FilterChoices = observer(function FilterChoices({ logic }: { logic: DiscoverFilterLogic }) {
  return (
    <div className={styles.body}>
      <h2 className={styles.heading}>我想找</h2>
      <SingleCheckCardView
        cardCount={GENDER_CARDS.length}
        cardWidth="calc(124 * var(--w))"
        cardHeight="calc(153 * var(--w))"
        spacing="calc(24 * var(--w))"
        fill
        unselectedColor="rgba(255, 255, 255, 0.1)"
        initialIndex={logic.wantedGender === 1 ? 1 : 0}
        onSelect={(i) => logic.updateGender(GENDER_CARDS[i]!.code)}
        buildCard={(i) => {
          const card = GENDER_CARDS[i]!;
          const icons = GENDER_ICONS[card.code]!;
          return (
            <span className={styles.card}>
              <img
                className={styles.genderIcon}
                src={icons[card.code === logic.wantedGender ? 1 : 0]}
                alt=""
                draggable={false}
              />
              <span className={styles.label}>{card.label}</span>
              <span className={styles.word}>{card.word}</span>
            </span>
          );
        }}
      />
      {logic.isShowRole && (
        <>
          <h2 className={styles.heading}>我想要找的角色</h2>
          <SingleCheckCardView
            cardCount={ROLE_CARDS.length}
            cardWidth="calc(84 * var(--w))"
            cardHeight="calc(116 * var(--w))"
            spacing="calc(24 * var(--w))"
            fill={false}
            unselectedColor="rgba(255, 255, 255, 0.1)"
            initialIndex={roleCardOf(logic.wantedRole)}
            onSelect={(i) => logic.updateRole(i)}
            buildCard={(i) => {
              const card = ROLE_CARDS[i]!;
              const icons = ROLE_ICONS[card.code]!;
              return (
                <span className={styles.card}>
                  <img
                    className={styles.roleIcon}
                    src={icons[card.code === logic.wantedRole ? 1 : 0]}
                    alt=""
                    draggable={false}
                  />
                  <span className={styles.label}>{card.label}</span>
                </span>
              );
            }}
          />
        </>
      )}
      <h2 className={styles.heading}>年龄范围</h2>
      <AgeRangeWidget
        minAge={logic.minAgeData}
        maxAge={logic.maxAgeData}
        onMinChanged={(age) => logic.updateAge({ minAgeData: age })}
        onMaxChanged={(age) => logic.updateAge({ maxAgeData: age })}
      />
    </div>
  );
});

/** Opens the filter from the bottom over a transparent barrier; completes when it closes. */
export function openDiscoverFilter(): Promise<void> {
  return nav
    .openPopup<void>(() => <DiscoverFilterPage />, { barrierColor: 'transparent' })
    .then(() => {});
}
