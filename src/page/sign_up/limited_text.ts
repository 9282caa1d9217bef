import type { CompositionEvent, FormEvent } from 'react';

/** Cuts to `max` UTF-16 units, as `maxlength` counts, never leaving half a surrogate pair. */
export function cutToLimit(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Input handlers that cut and report the text only once an input method has finished
 * composing: `maxlength` would cut the pinyin being typed before it becomes characters.
 */
export function limitedTextHandlers(max: number, onText: (text: string) => void) {
  const settle = (field: Field) => {
    const text = cutToLimit(field.value, max);
    if (text !== field.value) field.value = text;
    onText(text);
  };
  return {
    onInput: (event: FormEvent<Field>) => {
      if ((event.nativeEvent as InputEvent).isComposing) return;
      settle(event.currentTarget);
    },
    onCompositionEnd: (event: CompositionEvent<Field>) => settle(event.currentTarget),
  };
}
