import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';

/** Stands in for a registered screen that is not built yet: shows its name and what it was opened with. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, NavStartButtonComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><nav-start-button /></ion-buttons>
        <ion-title>{{ screenName() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-mark" data-testid="placeholder">Placeholder screen: {{ screenName() }}</p>
      <pre data-testid="placeholder-params">{{ paramsText() }}</pre>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /** Tells the navigation service to hand this screen the registered name it stands for. */
  static readonly takesScreenName = true;

  readonly screenName = input('');
  readonly params = input<object | undefined>({});

  protected readonly paramsText = computed(() => {
    try {
      return JSON.stringify(this.params() ?? {}, null, 2);
    } catch {
      return '(parameters that cannot be shown as JSON)';
    }
  });
}
