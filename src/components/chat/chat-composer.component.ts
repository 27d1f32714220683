/*
 * Joins a text box, a hidden file input and two buttons to the injected ConversationFlow. The text
 * signal is the state that counts: typing reaches it through contentEvent, while clearInput and
 * setText write it together with the box. The length limit and the send button's state are
 * computed from it. Button clicks and file choices go to the flow with this component as the
 * ComposerHandle, through which the flow can read the content, reach the file input and change the
 * text.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, send } from 'ionicons/icons';
import { MAX_MESSAGE_LENGTH } from './chat-constants';
import { type ComposerHandle, ConversationFlow } from './conversation-flow';
import { ElasticTextareaComponent } from './elastic-textarea.component';

/**
 * The bottom bar of both chat screens: the growing text box, centred with the camera and send buttons
 * beside it, and the browser's hidden file input, all handed to the screen's conversation flow. A text over
 * the server's cap is said so in words and cannot be sent.
 */
@Component({
  selector: 'chat-composer',
  imports: [IonToolbar, IonButton, IonIcon, TranslatePipe, ElasticTextareaComponent],
  template: `
    <ion-toolbar class="composer-bar">
      @if (tooLong()) {
        <p class="composer-limit" role="status" data-testid="composer-limit">
          {{ 'A message can be at most 4000 characters long' | translate }}
        </p>
      }
      <div class="composer-row">
        <elastic-textarea
          #txtChat
          lineHeight="22"
          [placeholder]="'Type to compose' | translate"
          (contentEvent)="text.set($event)"
        />
        <input
          #fileInput
          type="file"
          name="files[]"
          class="file-input"
          tabindex="-1"
          aria-hidden="true"
          (change)="photoChosen($event)"
          data-testid="chat-file"
        />
        <ion-button
          fill="clear"
          (click)="choosePhoto()"
          [attr.aria-label]="'Send a photo' | translate"
          data-testid="chat-camera"
        >
          <ion-icon slot="icon-only" name="camera" aria-hidden="true" />
        </ion-button>
        <ion-button
          class="send-button"
          fill="clear"
          [disabled]="sendDisabled()"
          (click)="send()"
          [attr.aria-label]="'Send' | translate"
          data-testid="chat-send"
        >
          <ion-icon slot="icon-only" name="send" aria-hidden="true" />
        </ion-button>
      </div>
    </ion-toolbar>
  `,
  styles: `
    .composer-bar {
      --padding-start: 8px;
      --padding-end: 4px;
    }
    .composer-row {
      display: flex;
      align-items: center;
      gap: 2px;
    }
    .composer-row ion-button {
      margin: 0;
    }
    .file-input {
      display: none;
    }
    .send-button {
      min-width: 45px;
    }
    .composer-limit {
      margin: 4px 8px;
      font-size: 12px;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatComposerComponent implements ComposerHandle {
  /**
   * No providers are declared on this component, so the flow comes from an enclosing injector.
   * Providing one here would give the composer a flow separate from its screen's.
   */
  private readonly flow = inject(ConversationFlow);

  /**
   * Both queries are required and throw when read before the view exists, so the handle's methods
   * must not be called from the constructor.
   */
  private readonly area = viewChild.required<ElasticTextareaComponent>('txtChat');
  private readonly fileRef = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');

  /**
   * Mirrors what the text box holds, starting empty, which keeps the send button disabled until
   * something is typed.
   */
  protected readonly text = signal('');
  /**
   * Exactly 4000 is still allowed and 4001 is too long. An emoji stored as a surrogate pair counts
   * as two.
   */
  protected readonly tooLong = computed(() => this.text().length > MAX_MESSAGE_LENGTH);
  /** Text made only of blanks counts as text. */
  protected readonly sendDisabled = computed(() => this.text() === '' || this.tooLong() || this.flow.sending());

  /**
   * Reads the signal and not the box, so the flow gets the same text that the length check judged.
   */
  get content(): string {
    return this.text();
  }

  get fileInput(): HTMLInputElement {
    return this.fileRef().nativeElement;
  }

  /**
   * The signal is set as well as the box, so the send button is disabled at once without depending
   * on the box to report the change.
   */
  clearInput(): void {
    this.area().clearInput();
    this.text.set('');
  }

  /**
   * Text put in by code meets the same limit as typed text, because the signal is updated here
   * too.
   */
  setText(text: string): void {
    this.area().setText(text);
    this.text.set(text);
  }

  setFocus(): void {
    this.area().setFocus();
  }

  constructor() {
    // The template refers to the icons by name only, so they have to be registered before ion-icon
    // can draw them.
    addIcons({ camera, send });
  }

  protected send(): void {
    // The result is not awaited; progress comes back through flow.sending(), which disables the
    // button meanwhile.
    void this.flow.sendText(this);
  }

  protected choosePhoto(): void {
    void this.flow.choosePhoto(this);
  }

  protected photoChosen(event: Event): void {
    void this.flow.photoChosen(event, this);
  }
}
