import { Obs } from '../../../core/kit';

/** The text of one input field, followed by the field when the controller changes it. */
export class TextInputState {
  private readonly current = new Obs('');

  get text(): string {
    return this.current.value;
  }

  set text(value: string) {
    this.current.value = value;
  }

  clear(): void {
    this.current.value = '';
  }
}
