import { useState, type ReactNode } from 'react';
import type { CssLength } from './base_bottom_button';
import styles from './single_check_card_view.module.css';

export interface SingleCheckCardViewProps {
  /** Called with the tapped card's number, also when it was selected already. */
  onSelect: (index: number) => void;
  cardWidth: CssLength;
  cardHeight: CssLength;
  /** The content centred in card `index`. */
  buildCard: (index: number) => ReactNode;
  cardCount: number;
  /** CSS colour of the cards not selected (and of every card in border mode). */
  unselectedColor: string;
  /** Accepted for callers; the selected card is always marked in the theme colour. */
  selectedColor?: string;
  spacing: CssLength;
  /** Accepted for callers; the cards' corners are always 12. */
  radius?: CssLength;
  /** True: the selected card is filled. False: every card is filled and the selected one is ringed. */
  fill: boolean;
  /** Read once, when the row is first made. */
  initialIndex: number;
}

const SELECTED = 'var(--color-theme)';

/** A wrapping row of cards of which exactly one is selected. */
export function SingleCheckCardView({
  onSelect,
  cardWidth,
  cardHeight,
  buildCard,
  cardCount,
  unselectedColor,
  spacing,
  fill,
  initialIndex,
}: SingleCheckCardViewProps) {
  const [selected, setSelected] = useState(initialIndex);
  return (
    <div className={styles.row} style={{ columnGap: spacing }} role="radiogroup">
      {Array.from({ length: cardCount }, (_, i) => {
        const isSelected = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={styles.card}
            style={{
              width: cardWidth,
              height: cardHeight,
              background: fill && isSelected ? SELECTED : unselectedColor,
              borderColor: fill ? 'transparent' : isSelected ? SELECTED : unselectedColor,
              borderWidth: fill ? 0 : 1,
            }}
            onClick={() => {
              setSelected(i);
              onSelect(i);
            }}
          >
            {buildCard(i)}
          </button>
        );
      })}
    </div>
  );
}
