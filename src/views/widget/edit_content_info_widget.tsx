import { observable, reaction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CssLength } from './base_bottom_button';
import type { TextController } from './text_controller';
import styles from './edit_content_info_widget.module.css';

export interface EditContentInfoWidgetProps {
  radius: CssLength;
  controller: TextController;
  /** Height of the whole box, padding included. */
  height: CssLength;
  /** CSS padding of the box (one to four lengths). */
  padding: CssLength;
  /** Default white at 3 %. */
  backgroundColor?: string;
  hint?: string;
  /** Height of the text area; default 128. */
  inputFieldHeight?: CssLength;
  /** Above 0: the input is limited to this many characters and a counter shows. Default 0. */
  maxTextCount?: number;
  /** Shown beside the counter as a note when above 0; callers enforce it themselves. */
  minTextCount?: number;
}

/**
 * A multi-line text box bound to a text controller, with a character counter when it has a
 * maximum. Each render by the parent starts a fresh counter at the full length of the text
 * present (spaces included); edits then count the trimmed text while it fits the maximum.
 */
export function EditContentInfoWidget(props: EditContentInfoWidgetProps) {
  const counter = observable.box(props.controller.text.length);
  return <EditBox {...props} counter={counter} />;
}

const EditBox = observer(function EditBox({
  radius,
  controller,
  height,
  padding,
  backgroundColor = '#ffffff08',
  hint = '',
  inputFieldHeight = 128,
  maxTextCount = 0,
  minTextCount = 0,
  counter,
}: EditContentInfoWidgetProps & { counter: IObservableValue<number> }) {
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (maxTextCount <= 0) return;
    return reaction(
      () => controller.text,
      (text) => {
        const length = text.trim().length;
        if (length <= maxTextCount) counter.set(length);
      },
    );
  }, [controller, counter, maxTextCount]);

  return (
    <div
      className={styles.box}
      style={{ height, padding, background: backgroundColor, borderRadius: radius }}
    >
      {/* The whole field takes taps, also below the last visible line. */}
      <div
        className={styles.field}
        style={{ height: inputFieldHeight }}
        onClick={() => input.current?.focus()}
      >
        <textarea
          ref={input}
          className={styles.input}
          value={controller.text}
          placeholder={hint}
          maxLength={maxTextCount > 0 ? maxTextCount : undefined}
          onChange={(event) => controller.setText(event.target.value)}
        />
      </div>
      <div className={styles.gap} />
      {maxTextCount > 0 && (
        <p className={styles.counter}>
          <span className={styles.count}>{counter.get()}</span>/{maxTextCount}
          {minTextCount > 0 ? ` (最少${minTextCount}个字符)` : ''}
        </p>
      )}
    </div>
  );
});
