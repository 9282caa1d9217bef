import { action, makeObservable, observable } from 'mobx';

/** The text of an input, owned by whoever creates it, so that a screen can read and reset it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action.bound, clear: action.bound });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
