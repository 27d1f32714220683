import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { fitComposer, lineHeightPx } from './composer-height';

/** The chat's text input: one line at first, growing with its text up to a limit. */
@Component({
  selector: 'elastic-textarea',
  template: `
    <textarea
      #area
      class="elastic-area"
      rows="1"
      [placeholder]="placeholder()"
      [value]="text()"
      (input)="changed(area.value)"
      data-testid="composer"
    ></textarea>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }
    .elastic-area {
      display: block;
      width: 100%;
      box-sizing: border-box;
      resize: none;
      overflow-y: auto;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 16px;
      padding: 0 12px;
      font: inherit;
      line-height: 22px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      outline: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElasticTextareaComponent implements AfterViewInit {
  readonly placeholder = input('');
  /** One line's height in pixels, as a text of digits. */
  readonly lineHeight = input<string>('22');
  /** The text after every change made by the member. */
  readonly contentEvent = output<string>();

  private readonly area = viewChild.required<ElementRef<HTMLTextAreaElement>>('area');
  private readonly linePx = computed(() => lineHeightPx(this.lineHeight()));
  protected readonly text = signal('');

  /** The current text. */
  get content(): string {
    return this.text();
  }

  ngAfterViewInit(): void {
    this.area().nativeElement.style.height = `${this.linePx()}px`;
  }

  /** Empties the text and goes back to one line; emits nothing. */
  clearInput(): void {
    const area = this.area().nativeElement;
    area.value = '';
    this.text.set('');
    area.style.height = `${this.linePx()}px`;
  }

  /** Puts a text back (a send that failed); emits nothing. */
  setText(text: string): void {
    const area = this.area().nativeElement;
    area.value = text;
    this.text.set(text);
    fitComposer(area, this.linePx());
  }

  setFocus(): void {
    this.area().nativeElement.focus();
  }

  protected changed(value: string): void {
    this.text.set(value);
    this.contentEvent.emit(value);
    fitComposer(this.area().nativeElement, this.linePx());
  }
}
