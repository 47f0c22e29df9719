import { Observable } from './observable';

/** The editable text behind one text field; it outlives the screen that shows it. */
export class TextFieldModel extends Observable {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
