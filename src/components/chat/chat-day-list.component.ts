import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ChatBubbleComponent } from './chat-bubble.component';
import type { ChatDayGroup } from './chat-records';

/** A conversation's shown list: a header per day ("Today" for the current one), then its bubbles. */
@Component({
  selector: 'chat-day-list',
  imports: [IonList, IonItem, ChatBubbleComponent],
  template: `
    <ion-list lines="none" class="chat-list">
      @for (group of groups(); track group.timestamp) {
        <ion-item class="day-timestamp" data-testid="day-timestamp">
          {{ group.today ? 'Today' : group.timestamp }}
        </ion-item>
        @for (message of group.messages; track message.id === null ? 'pending-' + $index : message.id) {
          <ion-item class="chat-row" data-testid="chat-row">
            <chat-bubble [message]="message" (profileEvent)="profileEvent.emit()" (pictureLoad)="pictureLoad.emit()" />
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    .day-timestamp {
      --min-height: 28px;
      font-size: 12px;
      color: var(--ion-color-medium);
      text-align: center;
      justify-content: center;
      &::part(native) {
        justify-content: center;
      }
    }
    .chat-row {
      --min-height: 0;
      --padding-start: 8px;
      --inner-padding-end: 8px;
      --background: transparent;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatDayListComponent {
  readonly groups = input.required<readonly ChatDayGroup[]>();
  /** The other side's avatar was tapped in one of the bubbles. */
  readonly profileEvent = output<void>();
  /** A picture in one of the bubbles has loaded. */
  readonly pictureLoad = output<void>();
}
