// The value behind a text field: its text, selection and composing range, observable so the
// field and its owner stay in step.
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface TextSelection {
  base: number;
  extent: number;
  affinity: 'downstream' | 'upstream';
  directional: boolean;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: { start: number; end: number };
}

const noSelection = (): TextSelection => ({ base: -1, extent: -1, affinity: 'downstream', directional: false });

export class TextEditingController {
  value: TextEditingValue;

  constructor(text = '') {
    this.value = { text, selection: noSelection(), composing: { start: -1, end: -1 } };
    makeObservable(this, { value: observableRef, setValue: action, setText: action });
  }

  get text(): string {
    return this.value.text;
  }

  set text(text: string) {
    this.setText(text);
  }

  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  /** The user typed: the caret goes to the end. */
  setText(text: string): void {
    this.value = { text, selection: { ...noSelection(), base: text.length, extent: text.length }, composing: { start: -1, end: -1 } };
  }

  clear(): void {
    this.setText('');
  }
}
