import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import styles from './verification_box.module.css';

/** How many digits an SMS code has. */
export const CODE_LENGTH = 6;

/**
 * What the field keeps of a typed or pasted text: its ASCII digits, at most six. Letters are
 * dropped before the cut, so "12a3-4567" keeps "123456" rather than stopping at the letter.
 */
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export interface VerificationBoxProps {
  /** Called with the code each time an edit leaves six digits in the field. */
  onSubmitted: (code: string) => void;
  /** Takes the focus on open, so the number keyboard comes up with the page. Default true. */
  autoFocus?: boolean;
}

/**
 * The six-box SMS code entry: one real input, transparent and laid over the boxes, whose text
 * the boxes mirror. A real input lets the phone offer the code from the SMS and lets paste and
 * the system keyboard work as anywhere else.
 */
export function VerificationBox({ onSubmitted, autoFocus = true }: VerificationBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = filterCode(event.target.value);
    // An edit that leaves the text as it was (a letter typed, a seventh digit) is no change.
    if (next === code) return;
    setCode(next);
    if (next.length === CODE_LENGTH) onSubmitted(next);
  };

  return (
    <div className={styles.stack} onClick={() => input.current?.focus()}>
      <div className={styles.row} aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <div key={i} className={styles.box} data-box={i}>
            <span className={styles.digit}>{code[i] ?? ''}</span>
            {i === code.length && <span className={styles.cursor} data-testid="code-cursor" />}
          </div>
        ))}
      </div>
      <input
        ref={input}
        className={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        aria-label="验证码"
        value={code}
        onChange={onChange}
      />
    </div>
  );
}
