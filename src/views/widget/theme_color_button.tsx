import { useEffect, useRef } from 'react';
import type { CssLength } from './base_bottom_button';
import styles from './theme_color_button.module.css';

export interface ThemeColorButtonProps {
  text: string;
  onTap?: () => void;
  /** CSS colour of the fill while enabled; the theme colour by default. */
  bgColor?: string;
  /** Corner radius; default 22. */
  corner?: CssLength;
  /** Label size in px; default 16. */
  fontSize?: number;
  /** Default 48. */
  minHeight?: CssLength;
  /** Default 44. */
  minWidth?: CssLength;
  onLongPress?: () => void;
  /** CSS colour of the label; by default white, or white at 5 % while disabled. */
  textColor?: string;
}

const LONG_PRESS_MS = 500;
const DISABLED = 'rgba(255, 255, 255, 0.05)';

/**
 * A flat button in the theme colour with an upper-cased bold label. It is disabled (filled and
 * labelled white at 5 %) when it has neither a tap nor a long-press callback.
 */
export function ThemeColorButton({
  text,
  onTap,
  bgColor,
  corner = 22,
  fontSize = 16,
  minHeight = 48,
  minWidth = 44,
  onLongPress,
  textColor,
}: ThemeColorButtonProps) {
  const enabled = onTap !== undefined || onLongPress !== undefined;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A long press swallows the click that ends it.
  const longPressed = useRef(false);

  const cancelPress = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelPress, []);

  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      style={{
        minWidth,
        minHeight,
        borderRadius: corner,
        background: enabled ? (bgColor ?? 'var(--color-theme)') : DISABLED,
        color: textColor ?? (enabled ? '#fff' : DISABLED),
        fontSize,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancelPress();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        if (onLongPress) event.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {text.toUpperCase()}
    </button>
  );
}
