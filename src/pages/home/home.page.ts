/*
 * Shows the swipe deck and connects it to the rest of the app. The deck controller holds the
 * cards; the page tells it when to load, which card stack to follow and whether the screen is
 * showing. Loading starts on init and again on a filter event, while a block event drops a single
 * member. Entering the screen also reads the member record again, passes on the location and sets
 * up analytics, without the deck waiting for that record.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { ellipsisVertical, options } from 'ionicons/icons';
import relativeTime from 'dayjs/plugin/relativeTime';
import { AppEvents } from '../../app/events/app-events';
import { LazyImageDirective } from '../../components/lazy-image.directive';
import { NavStartButtonComponent } from '../../components/nav-start-button/nav-start-button.component';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { memberPhotoUrl } from '../../data/files/containers';
import { CurrentMember } from '../../data/sdk/current-member';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { LAYOUT_BREAKPOINT, PlatformInfo } from '../../platform/platform-info';
import { AppProvider } from '../../providers/app.provider';
import { LocationProvider } from '../../providers/location.provider';
import { BADGES, isVerified } from './badges';
import { CardStackComponent } from './card-stack/card-stack.component';
import { DECK_STACK_CONFIG } from './card-stack/swipe-rules';
import { DeckController, type DeckCard } from './deck-controller';
import { DeckPopups } from './deck-popups';
import { DeckPrompt } from './deck-prompt';

// `fromNow()` in `lastSeen` exists only once this plugin is registered, so it is done at module
// load, before a page can be created.
dayjs.extend(relativeTime);

/** The swipe deck: candidates chosen by the search filter, liked and disliked by throwing their cards. */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavStartButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    CardStackComponent,
    LazyImageDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [DeckController, DeckPopups, DeckPrompt],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, AfterViewInit {
  readonly params = input<ParamsOf<'HomePage'>>({});

  private readonly events = inject(AppEvents);
  private readonly appProvider = inject(AppProvider);
  private readonly locationProvider = inject(LocationProvider);
  private readonly currentMember = inject(CurrentMember);
  private readonly config = inject(SdkConfig);
  private readonly platform = inject(PlatformInfo);
  private readonly prompt = inject(DeckPrompt);
  /**
   * Provided by the component itself, as are the popups and the prompt, so each page instance has
   * its own and they are destroyed with it.
   */
  protected readonly deck = inject(DeckController);
  protected readonly popups = inject(DeckPopups);

  private readonly stack = viewChild.required(CardStackComponent);

  protected readonly stackConfig = DECK_STACK_CONFIG;
  protected readonly badges = BADGES;
  protected readonly isVerified = isVerified;
  /** In the phone app the card's "Detail Profile" button stays hidden. */
  protected readonly profileShow = this.platform.isNativeApp();
  /**
   * The breakpoint width itself counts as wide. In the native app the first test already settles
   * it and the width is not read.
   */
  protected readonly showDetailButton = computed(
    () => !this.profileShow && this.platform.viewportWidth() >= LAYOUT_BREAKPOINT,
  );

  /**
   * The subscriptions are made here because `takeUntilDestroyed()` without an argument needs an
   * injection context; in `ngOnInit` it would throw.
   */
  constructor() {
    addIcons({ options, ellipsisVertical });
    this.events
      .on('refresh:filter')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.deck.load());
    this.events
      .on('member:blocked')
      .pipe(takeUntilDestroyed())
      .subscribe((id) => this.deck.drop(id));
  }

  ngOnInit(): void {
    void this.deck.load();
    void this.prompt.offer();
  }

  /**
   * The required view query throws when read before the view exists, so the stack is handed over
   * here and not in `ngOnInit`.
   */
  ngAfterViewInit(): void {
    this.deck.follow(this.stack());
  }

  /**
   * Ionic calls this at every entry, also when coming back to a page that was kept alive, whereas
   * `ngOnInit` runs once. The load is not awaited, so the lines after it use the member held at
   * that moment, and none is identified when there is none.
   */
  ionViewWillEnter(): void {
    void this.currentMember
      .load()
      .then((user) => {
        // Returned so that the catch below also covers a rejected location update. Without a
        // numeric id no location is sent.
        if (typeof user?.id === 'number') return this.locationProvider.updateLocation(user.id);
        return undefined;
      })
      .catch(() => undefined);
    this.appProvider.initMixpanel('Find Love');
    const member = this.currentMember.member();
    if (member) this.appProvider.identifyMember(member);
    this.deck.onScreen = true;
  }

  /**
   * A page covered by another one stays alive in Ionic, so the controller learns from this flag,
   * not from destruction, that the deck is out of sight.
   */
  ionViewWillLeave(): void {
    this.deck.onScreen = false;
  }

  /** The card's photo; none without a file name, which shows the error picture. */
  protected photo(card: DeckCard): string | null {
    return memberPhotoUrl(this.config, card.src);
  }

  /**
   * A time three hours back gives "3 hours ago"; a card without a time gives an empty text. The
   * locale is set on this one value and leaves the global dayjs locale alone.
   */
  protected lastSeen(card: DeckCard): string {
    // English whatever the member's language, as the card's own "last seen " is.
    return card.lastOnline ? dayjs(card.lastOnline).locale('en').fromNow() : '';
  }
}
