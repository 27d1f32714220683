/*
 * Holds the table of screens that can be opened by name or by address, and the lookups over it.
 * Two constant lists supply the rows; their literal names become the `ScreenName` union that
 * indexes `ScreenParams`, and both lists are merged into one map behind `screenRow`. A third list
 * ties each tab to its root screen, which `tabOfRoot` and `sectionRoot` read in opposite
 * directions. Nothing here changes once the module is evaluated. A page's code arrives when its
 * row's `load` is called, so reading the tables loads no page.
 */
import type { Type } from '@angular/core';

/** Loads a screen's component on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The app's sections: the tab bar's tabs by id, and the side menu's roots. */
export type SectionId = 'nearby' | 'match' | 'home' | 'chat' | 'profile';

/**
 * Both lists are checked against this shape with `satisfies`, which keeps the literal types of
 * their rows instead of widening them. A literal row has no key for an optional field it leaves
 * out, so code that reads `needs` or `guest` on an arbitrary row wants this wider type, which is
 * what `screenRow` returns.
 */
export interface ScreenRow {
  readonly name: string;
  /** The address segment the screen shows under. */
  readonly segment: string;
  /**
   * A function rather than a promise: a bare `import()` here would start fetching every page as
   * soon as this module is evaluated. Calling it again is cheap, because a module that has loaded
   * is reused by later imports.
   */
  readonly load: ScreenLoader;
  /** Screens put beneath this one when it is the first screen opened by its address. */
  readonly defaultHistory?: readonly string[];
  /** Shown without a session (the screens before signing in); every other screen needs one. */
  readonly guest?: boolean;
  /** The section (tab) the screen belongs to: what it gives way to, and where it opens by its address. */
  readonly section?: SectionId;
  /**
   * The parameters without which the screen has nothing to show: reached without them (a reload, its
   * address, Back) it gives way to its section's root.
   */
  readonly needs?: readonly string[];
}

/** The screens opened by their registered name, in the registry's order. */
export const SCREENS = [
  {
    name: 'BlockDetailPage',
    segment: 'block-detail',
    // The path is a literal so that the bundler can find the page and split it off; a path built
    // at run time would defeat that. `then` picks the named export, since `import()` resolves to
    // the whole module.
    load: () => import('../pages/blocklist/block-detail/block-detail.page').then((m) => m.BlockDetailPage),
    section: 'profile',
    needs: ['member'],
  },
  {
    name: 'BlocklistPage',
    segment: 'blocklist',
    load: () => import('../pages/blocklist/blocklist.page').then((m) => m.BlocklistPage),
    section: 'profile',
  },
  {
    name: 'ChatAdminPage',
    segment: 'chat-admin',
    // Without `needs`, the address opens the screen itself although no `userData` comes with it:
    // at 390 px `/chat-admin` shows the chat tab and then opens this screen on it.
    load: () => import('../pages/chat/chat-admin/chat-admin.page').then((m) => m.ChatAdminPage),
    section: 'chat',
  },
  {
    name: 'ChatMessage',
    segment: 'chat-message',
    // `needs` names `member` but not `userData`: `conversationParams` replaces an unknown
    // signed-in member with an empty record, whereas without a room there is no conversation to
    // show. `/chat-message` therefore ends at `ChatPage`.
    load: () => import('../pages/chat/chat-message/chat-message.page').then((m) => m.ChatMessage),
    section: 'chat',
    needs: ['member'],
  },
  {
    name: 'ChatProfilePage',
    segment: 'chat-profile',
    load: () => import('../pages/chat/chat-profile/chat-profile.page').then((m) => m.ChatProfilePage),
    section: 'chat',
    needs: ['member'],
  },
  {
    name: 'ChatPage',
    segment: 'chat',
    load: () => import('../pages/chat/chat.page').then((m) => m.ChatPage),
    section: 'chat',
  },
  {
    name: 'FeedbackPage',
    segment: 'feedback',
    load: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
    section: 'profile',
    needs: ['question'],
  },
  {
    name: 'FormFilter',
    segment: 'form-filter',
    load: () => import('../pages/form-filter/form-filter.page').then((m) => m.FormFilter),
    section: 'home',
  },
  {
    name: 'FormVisibilityPage',
    segment: 'form-visibility',
    load: () => import('../pages/form-visibility/form-visibility.page').then((m) => m.FormVisibilityPage),
    defaultHistory: ['ProfilePage'],
    section: 'profile',
  },
  {
    name: 'HomeDetailPage',
    segment: 'home-detail',
    load: () => import('../pages/home/home-detail/home-detail.page').then((m) => m.HomeDetailPage),
    section: 'home',
    needs: ['card'],
  },
  {
    name: 'HomeVerifyPage',
    segment: 'home-verify',
    load: () => import('../pages/home/home-verify/home-verify.page').then((m) => m.HomeVerifyPage),
    section: 'home',
    needs: ['card'],
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
    section: 'home',
  },
  {
    name: 'MatchPage',
    segment: 'page-match',
    // Three similar words must stay apart: `page-match` is this screen, `match-page` is
    // `MatchPages`, and plain `match` is a tab id that no row uses as its segment.
    load: () => import('../pages/home/page-match/match.page').then((m) => m.MatchPage),
    section: 'home',
    needs: ['matchMember'],
  },
  {
    name: 'DislikePage',
    segment: 'dislike',
    // `DislikePage`, `ILikePages`, `LikeMePages` and `MatchPages` come from one module, so opening
    // the first of them also brings in the code of the other three.
    load: () => import('../pages/match/match-list.pages').then((m) => m.DislikePage),
    section: 'match',
  },
  {
    name: 'ILikePages',
    segment: 'i-like-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.ILikePages),
    section: 'match',
  },
  {
    name: 'IlikeProfile',
    segment: 'ilike-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.IlikeProfile),
    section: 'match',
    needs: ['member'],
  },
  {
    name: 'LikeMePages',
    segment: 'like-me-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.LikeMePages),
    section: 'match',
  },
  {
    name: 'LikemeProfile',
    segment: 'likeme-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.LikemeProfile),
    section: 'match',
    needs: ['member'],
  },
  {
    name: 'MatchProfile',
    segment: 'match-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.MatchProfile),
    section: 'match',
    needs: ['member'],
  },
  {
    name: 'MatchPages',
    segment: 'match-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.MatchPages),
    section: 'match',
  },
  {
    name: 'NearbyProfile',
    segment: 'nearby-profile',
    load: () => import('../pages/nearby/nearby-profile/nearby-profile.page').then((m) => m.NearbyProfile),
    section: 'nearby',
    needs: ['member'],
  },
  {
    name: 'NearbyPage',
    segment: 'nearby',
    load: () => import('../pages/nearby/nearby.page').then((m) => m.NearbyPage),
    section: 'nearby',
  },
  {
    name: 'PhotoCropViewPage',
    segment: 'photo-crop-view',
    // When `event` is missing, `needs` takes precedence over `defaultHistory`: at 1280 px
    // `/photo-crop-view` makes `ProfilePage` the root and pushes nothing on top of it.
    load: () => import('../pages/photo-crop-view/photo-crop-view.page').then((m) => m.PhotoCropViewPage),
    defaultHistory: ['ProfilePage'],
    section: 'profile',
    needs: ['event'],
  },
  {
    name: 'ChangePasswordPage',
    segment: 'change-password',
    load: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
    section: 'profile',
  },
  {
    name: 'FormProfilePage',
    segment: 'form-profile',
    // `defaultHistory` gives Back somewhere to go: at 1280 px `/form-profile` first makes
    // `ProfilePage` the root, then pushes this screen over it.
    load: () => import('../pages/form-profile/form-profile.page').then((m) => m.FormProfilePage),
    defaultHistory: ['ProfilePage'],
    section: 'profile',
  },
  {
    name: 'ReportPopover',
    segment: 'report.popover',
    load: () => import('../pages/profile/form-report-popover/report.popover').then((m) => m.ReportPopover),
    section: 'home',
    needs: ['member'],
  },
  {
    name: 'FormReportPage',
    segment: 'form-report',
    load: () => import('../pages/profile/form-report/form-report.page').then((m) => m.FormReportPage),
    section: 'home',
    needs: ['member'],
  },
  {
    name: 'FormSettingPage',
    segment: 'form-setting',
    load: () => import('../pages/form-setting/form-setting.page').then((m) => m.FormSettingPage),
    section: 'profile',
  },
  {
    name: 'ProfilePopover',
    segment: 'profile.popover',
    // `navParent` is a live navigation stack, which an address cannot carry, so this popover can
    // be shown properly just by an opener that hands one over.
    load: () => import('../pages/profile/profile-popover/profile.popover').then((m) => m.ProfilePopover),
    section: 'profile',
    needs: ['navParent'],
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
    section: 'profile',
  },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  {
    name: 'VerifyBusinessPage',
    segment: 'verify-business',
    // The business, card, passport, school and SIM screens are separate exports of one module and
    // share its download.
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyBusinessPage),
    section: 'profile',
  },
  {
    name: 'VerifyCardPage',
    segment: 'verify-card',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyCardPage),
    section: 'profile',
  },
  {
    name: 'VerifyEmailPage',
    segment: 'verify-email',
    load: () => import('../pages/verify/verify-email/verify-email.page').then((m) => m.VerifyEmailPage),
    section: 'profile',
  },
  {
    name: 'VerifyPassportPage',
    segment: 'verify-passport',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyPassportPage),
    section: 'profile',
  },
  {
    name: 'VerifyPhonePage',
    segment: 'verify-phone',
    load: () => import('../pages/verify/verify-phone/verify-phone.page').then((m) => m.VerifyPhonePage),
    section: 'profile',
  },
  {
    name: 'VerifySchoolPage',
    segment: 'verify-school',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifySchoolPage),
    section: 'profile',
  },
  {
    name: 'VerifySimPage',
    segment: 'verify-sim',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifySimPage),
    section: 'profile',
  },
  {
    name: 'VerifyPage',
    segment: 'verify',
    load: () => import('../pages/verify/verify.page').then((m) => m.VerifyPage),
    section: 'profile',
  },
] as const satisfies readonly ScreenRow[];

/**
 * Screens of the app itself, opened directly rather than by a registered name; they still have an address
 * so they can be the root of a navigation stack.
 */
export const APP_SCREENS = [
  {
    name: 'LoginPage',
    segment: 'login',
    // Must stay a guest screen: `signedInGuard` redirects to this row's segment when no session is
    // held, so guarding it would send the navigation back to itself.
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    guest: true,
  },
  {
    name: 'FormLoginPage',
    segment: 'form-login',
    load: () => import('../pages/form-login/form-login.page').then((m) => m.FormLoginPage),
    guest: true,
  },
  {
    name: 'FormSignupPage',
    segment: 'form-signup',
    load: () => import('../pages/form-signup/form-signup.page').then((m) => m.FormSignupPage),
    guest: true,
  },
  {
    name: 'ResetPasswordPage',
    segment: 'reset-password',
    load: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
    guest: true,
  },
  {
    name: 'PhotoPreviewWebviewPage',
    segment: 'photo-preview-webview',
    // Being in this list does not make a screen a guest one: this row and `TabMatchsPage` leave
    // `guest` out and so need a session.
    load: () =>
      import('../pages/photo-preview-webview/photo-preview-webview.page').then((m) => m.PhotoPreviewWebviewPage),
    section: 'profile',
    needs: ['photoURL'],
  },
  {
    name: 'TabMatchsPage',
    segment: 'tab-matchs',
    // Root of the match tab although it is not in `SCREENS`: `tabOfRoot` answers `match` for it,
    // while `isRegisteredName` answers false.
    load: () => import('../pages/match/tab-matchs.page').then((m) => m.TabMatchsPage),
    section: 'match',
  },
] as const satisfies readonly ScreenRow[];

/**
 * The names are derived from the rows, so a new row extends the union by itself. `ParamsOf`
 * indexes `ScreenParams` with that union, so a row without an entry there fails to compile.
 */
export type RegisteredName = (typeof SCREENS)[number]['name'];
export type AppScreenName = (typeof APP_SCREENS)[number]['name'];
/** Every name the navigation service opens. */
export type ScreenName = RegisteredName | AppScreenName;

/**
 * Keyed by plain `string` so that names not known at compile time can be looked up. Names must be
 * unique across both lists: with a duplicate the later row would silently replace the earlier one,
 * and the app screens come last.
 */
const ROWS = new Map<string, ScreenRow>([...SCREENS, ...APP_SCREENS].map((row) => [row.name, row]));

/** The row of a screen name; an unknown name is a programming error and throws. */
export function screenRow(name: string): ScreenRow {
  const row = ROWS.get(name);
  // Failing here names the bad screen at once, instead of letting undefined travel on to a later
  // read of `segment` or `load`.
  if (!row) throw new Error(`No screen is registered as "${name}"`);
  return row;
}

/**
 * Searches `SCREENS` alone, so `ChatPage` gives true and `LoginPage` gives false even though
 * `screenRow` finds both. A true answer also narrows the name's type for the caller.
 */
export function isRegisteredName(name: string): name is RegisteredName {
  return SCREENS.some((row) => row.name === name);
}

/** The tab bar's tabs, in the bar's order; `id` is the tab's address segment under "tabs". */
export const TABS = [
  { id: 'nearby', title: 'Nearby', icon: 'icon-new-nearby', root: 'NearbyPage' },
  { id: 'match', title: 'Match', icon: 'icon-new-match', root: 'TabMatchsPage' },
  { id: 'home', title: 'Find Love', icon: 'icon-new-home', root: 'HomePage' },
  { id: 'chat', title: 'Chat', icon: 'icon-new-chat', root: 'ChatPage' },
  { id: 'profile', title: 'Profile', icon: 'icon-new-profile', root: 'ProfilePage' },
] as const satisfies readonly { id: SectionId; title: string; icon: string; root: ScreenName }[];

/**
 * Taken from the rows, while `satisfies` checks each id against `SectionId`. A misspelt id fails
 * to compile; a section left without a tab would not.
 */
export type TabId = (typeof TABS)[number]['id'];

/** The tab whose root the screen is (a section root), if any. */
export function tabOfRoot(name: string): TabId | null {
  // Matches roots, not membership of a section: `ChatPage` gives `chat`, but `ChatMessage` gives
  // null although its section is `chat`.
  return TABS.find((tab) => tab.root === name)?.id ?? null;
}

/** The screen at the root of a section. */
export function sectionRoot(tab: TabId): ScreenName {
  // The assertion holds because `TabId` consists of exactly the ids in `TABS`, so `find` succeeds
  // for any properly typed argument. For example, `match` gives `TabMatchsPage`.
  return TABS.find((t) => t.id === tab)!.root;
}
