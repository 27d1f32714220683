/*
 * Holds the tables from which the app knows its screens: for each one a name, an address segment
 * and a loader, plus the tabs of the tab bar. The name types are derived from the table literals,
 * so a new row extends them without further edits and then also needs an entry in `ScreenParams`.
 * `NavService` turns a name into a row through `screenRow`, then either navigates to the row's
 * segment or calls its loader for a modal or popover. The tables are constants; nothing here
 * changes them after the module loads.
 */
import type { Type } from '@angular/core';

/** Loads a screen's component on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export interface ScreenRow {
  /**
   * Plain `string`, because the union of names is derived from the rows and could not be used here
   * without a circular definition.
   */
  readonly name: string;
  /** The address segment the screen shows under. */
  readonly segment: string;
  /**
   * A function rather than a promise, so the import starts only when a screen is opened. Calling
   * it again is cheap, since the module system keeps a loaded module.
   */
  readonly load: ScreenLoader;
  /** Screens put beneath this one when it is the first screen opened by its address. */
  readonly defaultHistory?: readonly string[];
  /** Shown without a session (the screens before signing in); every other screen needs one. */
  readonly guest?: boolean;
}

/** The screens opened by their registered name, in the registry's order. */
export const SCREENS = [
  {
    name: 'BlockDetailPage',
    segment: 'block-detail',
    // The path is written out as a literal in each row so that the bundler can see it and split
    // the screen into a chunk of its own; a path put together at run time would defeat that. The
    // `then` picks the component class out of the loaded module.
    load: () => import('../pages/blocklist/block-detail/block-detail.page').then((m) => m.BlockDetailPage),
  },
  {
    name: 'BlocklistPage',
    segment: 'blocklist',
    load: () => import('../pages/blocklist/blocklist.page').then((m) => m.BlocklistPage),
  },
  {
    name: 'ChatAdminPage',
    segment: 'chat-admin',
    load: () => import('../pages/chat/chat-admin/chat-admin.page').then((m) => m.ChatAdminPage),
  },
  {
    name: 'ChatMessage',
    segment: 'chat-message',
    load: () => import('../pages/chat/chat-message/chat-message.page').then((m) => m.ChatMessage),
  },
  {
    name: 'ChatProfilePage',
    segment: 'chat-profile',
    load: () => import('../pages/chat/chat-profile/chat-profile.page').then((m) => m.ChatProfilePage),
  },
  { name: 'ChatPage', segment: 'chat', load: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
  {
    name: 'FeedbackPage',
    segment: 'feedback',
    load: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  {
    name: 'FormFilter',
    segment: 'form-filter',
    load: () => import('../pages/form-filter/form-filter.page').then((m) => m.FormFilter),
  },
  {
    name: 'FormVisibilityPage',
    segment: 'form-visibility',
    load: () => import('../pages/form-visibility/form-visibility.page').then((m) => m.FormVisibilityPage),
    defaultHistory: ['ProfilePage'],
  },
  {
    name: 'HomeDetailPage',
    segment: 'home-detail',
    load: () => import('../pages/home/home-detail/home-detail.page').then((m) => m.HomeDetailPage),
  },
  {
    name: 'HomeVerifyPage',
    segment: 'home-verify',
    load: () => import('../pages/home/home-verify/home-verify.page').then((m) => m.HomeVerifyPage),
  },
  { name: 'HomePage', segment: 'home', load: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  {
    name: 'MatchPage',
    segment: 'page-match',
    // Easily confused with `MatchPages` further down: this one shows under "page-match", that one
    // under "match-page".
    load: () => import('../pages/home/page-match/match.page').then((m) => m.MatchPage),
  },
  {
    name: 'DislikePage',
    segment: 'dislike',
    // The module is shared with `ILikePages`, `LikeMePages` and `MatchPages`, so loading one of
    // the four brings in the others.
    load: () => import('../pages/match/match-list.pages').then((m) => m.DislikePage),
  },
  {
    name: 'ILikePages',
    segment: 'i-like-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.ILikePages),
  },
  {
    name: 'IlikeProfile',
    segment: 'ilike-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.IlikeProfile),
  },
  {
    name: 'LikeMePages',
    segment: 'like-me-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.LikeMePages),
  },
  {
    name: 'LikemeProfile',
    segment: 'likeme-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.LikemeProfile),
  },
  {
    name: 'MatchProfile',
    segment: 'match-profile',
    load: () => import('../pages/match/list-profile').then((m) => m.MatchProfile),
  },
  {
    name: 'MatchPages',
    segment: 'match-page',
    load: () => import('../pages/match/match-list.pages').then((m) => m.MatchPages),
  },
  {
    name: 'NearbyProfile',
    segment: 'nearby-profile',
    load: () => import('../pages/nearby/nearby-profile/nearby-profile.page').then((m) => m.NearbyProfile),
  },
  {
    name: 'NearbyPage',
    segment: 'nearby',
    load: () => import('../pages/nearby/nearby.page').then((m) => m.NearbyPage),
  },
  {
    name: 'PhotoCropViewPage',
    segment: 'photo-crop-view',
    load: () => import('../pages/photo-crop-view/photo-crop-view.page').then((m) => m.PhotoCropViewPage),
    defaultHistory: ['ProfilePage'],
  },
  {
    name: 'ChangePasswordPage',
    segment: 'change-password',
    load: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    name: 'FormProfilePage',
    segment: 'form-profile',
    load: () => import('../pages/form-profile/form-profile.page').then((m) => m.FormProfilePage),
    defaultHistory: ['ProfilePage'],
  },
  {
    name: 'ReportPopover',
    segment: 'report.popover',
    // The dot is an ordinary character of the segment, since the router splits paths at slashes
    // only.
    load: () => import('../pages/profile/form-report-popover/report.popover').then((m) => m.ReportPopover),
  },
  {
    name: 'FormReportPage',
    segment: 'form-report',
    load: () => import('../pages/profile/form-report/form-report.page').then((m) => m.FormReportPage),
  },
  {
    name: 'FormSettingPage',
    segment: 'form-setting',
    load: () => import('../pages/form-setting/form-setting.page').then((m) => m.FormSettingPage),
  },
  {
    name: 'ProfilePopover',
    segment: 'profile.popover',
    load: () => import('../pages/profile/profile-popover/profile.popover').then((m) => m.ProfilePopover),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    // The segment equals the id of the profile tab, yet the addresses stay apart: "/profile" is
    // this screen on the main stack, "/tabs/profile" is the tab's root, and pushing this screen
    // from within that tab gives "/tabs/profile/profile".
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  {
    name: 'VerifyBusinessPage',
    segment: 'verify-business',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyBusinessPage),
  },
  {
    name: 'VerifyCardPage',
    segment: 'verify-card',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyCardPage),
  },
  {
    name: 'VerifyEmailPage',
    segment: 'verify-email',
    load: () => import('../pages/verify/verify-email/verify-email.page').then((m) => m.VerifyEmailPage),
  },
  {
    name: 'VerifyPassportPage',
    segment: 'verify-passport',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifyPassportPage),
  },
  {
    name: 'VerifyPhonePage',
    segment: 'verify-phone',
    load: () => import('../pages/verify/verify-phone/verify-phone.page').then((m) => m.VerifyPhonePage),
  },
  {
    name: 'VerifySchoolPage',
    segment: 'verify-school',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifySchoolPage),
  },
  {
    name: 'VerifySimPage',
    segment: 'verify-sim',
    load: () => import('../pages/verify/verify-document/verify-document.page').then((m) => m.VerifySimPage),
  },
  {
    name: 'VerifyPage',
    segment: 'verify',
    load: () => import('../pages/verify/verify.page').then((m) => m.VerifyPage),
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
    // `signedInGuard` sends a navigation without a session to this row's segment, so the row has
    // to stay a guest one: if it needed a session itself, the redirect would lead back to a
    // guarded address.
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
    load: () =>
      import('../pages/photo-preview-webview/photo-preview-webview.page').then((m) => m.PhotoPreviewWebviewPage),
  },
  {
    name: 'TabMatchsPage',
    segment: 'tab-matchs',
    // The root of the "match" tab, but not a registered name, so `push` puts it on the main stack
    // even from inside a tab: "/tab-matchs", not "/tabs/match/tab-matchs".
    load: () => import('../pages/match/tab-matchs.page').then((m) => m.TabMatchsPage),
  },
] as const satisfies readonly ScreenRow[];

/**
 * A union of the literal names, which exists only because the table is declared `as const`; with a
 * plain type annotation it would widen to `string` and misspelt names would compile.
 */
export type RegisteredName = (typeof SCREENS)[number]['name'];
export type AppScreenName = (typeof APP_SCREENS)[number]['name'];
/** Every name the navigation service opens. */
export type ScreenName = RegisteredName | AppScreenName;

/**
 * Names must be unique across both tables: a later row with the same name would silently replace
 * the earlier one here. The `ScreenRow` value type lets callers read the optional fields on any
 * row.
 */
const ROWS = new Map<string, ScreenRow>([...SCREENS, ...APP_SCREENS].map((row) => [row.name, row]));

/** The row of a screen name; an unknown name is a programming error and throws. */
export function screenRow(name: string): ScreenRow {
  const row = ROWS.get(name);
  // `NavService` passes this on as a rejected promise: `push` and `setRoot` catch it in `attempt`,
  // while `modal` and `popover` are async and reject by themselves.
  if (!row) throw new Error(`No screen is registered as "${name}"`);
  return row;
}

/**
 * True for names in `SCREENS` only, which decides where `push` opens a screen. From "/tabs/chat",
 * 'HomeDetailPage' goes to "/tabs/chat/home-detail", whereas 'FormLoginPage' gives false and goes
 * to "/form-login" on the main stack.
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
] as const satisfies readonly { id: string; title: string; icon: string; root: ScreenName }[];

/**
 * The ids double as route paths: `NavService` recognises the current tab by comparing the second
 * part of the address with them, so "/tabs/chat/chat-message" belongs to 'chat'. Renaming an id
 * therefore means renaming its route under "tabs" too.
 */
export type TabId = (typeof TABS)[number]['id'];
