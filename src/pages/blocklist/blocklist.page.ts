import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { BlockListView } from './block-list-view';

/** The block list as a modal with a stack of its own, so a blocked member's profile opens above the list. */
@Component({
  selector: 'page-blocklist',
  imports: [IonNav],
  template: '<ion-nav [root]="root" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlocklistPage {
  protected readonly root = BlockListView;
}
