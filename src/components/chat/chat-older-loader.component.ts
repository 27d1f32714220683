import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LabelledSpinnerDirective } from '../labelled-spinner.directive';
import { ConversationFlow } from './conversation-flow';

/**
 * The top loader of both chat screens: the screen's conversation flow loads the older messages, and says when
 * the loader may start (`data-ready`). Placed first in the screen's content.
 */
@Component({
  selector: 'chat-older-loader',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, LabelledSpinnerDirective],
  template: `
    <ion-infinite-scroll
      position="top"
      [disabled]="!offered()"
      [attr.data-ready]="flow.ready()"
      (ionInfinite)="flow.loadOlder($event)"
      [attr.data-testid]="testId()"
    >
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatOlderLoaderComponent {
  /** There are older messages to load. */
  readonly offered = input.required<boolean>();
  /** The loader's name in the browser tests. */
  readonly testId = input.required<string>();

  protected readonly flow = inject(ConversationFlow);
}
