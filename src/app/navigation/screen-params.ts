import type { ProfileRecord } from '../../components/profile-detail/profile-rows';
import type { ChatRoom } from '../../data/models/chat.models';
import type { FeedbackQuestionItem } from '../../data/models/feedback.models';
import type { StoredMember } from '../../data/sdk/current-member';
import type { FormFilterParams } from '../../pages/form-filter/form-filter.page';
import type { FormLoginParams } from '../../pages/form-login/form-login.page';
import type { HomeDetailParams } from '../../pages/home/home-detail/home-detail.page';
import type { HomeVerifyParams } from '../../pages/home/home-verify/home-verify.page';
import type { MatchPageParams } from '../../pages/home/page-match/match.page';
import type { NearbyProfileParams } from '../../pages/nearby/nearby-profile/nearby-profile.page';
import type { PhotoCropParams, PhotoCropResult } from '../../pages/photo-crop-view/photo-crop-view.page';
import type { PhotoPreviewParams } from '../../pages/photo-preview-webview/photo-preview-webview.page';
import type { ScreenName } from '../screens';

/** The Chat tab's root parameters: `matchMember` 1 once a "gotochat" was handled. */
export interface ChatTabParams {
  matchMember: 0 | 1;
}

/** A screen that takes no parameters. */
export type NoParams = Record<string, never>;

/** A navigation stack handed to another screen, which pops it when it is done (after a block, a logout). */
export interface ScreenStack {
  pop(): Promise<unknown>;
}

/** Another member as a screen that acts on them holds them: a card, a list row, a conversation's partner. */
export type MemberRecord = ProfileRecord;

/** The conversation: the partner's room and the signed-in member. Build it with `conversationParams`. */
export interface ConversationParams {
  member: ChatRoom;
  userData: StoredMember;
}

export interface ReportPopoverParams {
  /** The member to report or block: `id` and `fullName` are read, the whole record is handed on. */
  member: MemberRecord;
  /** Popped after a completed block. */
  nav?: ScreenStack;
  /** Adds "View Profile". */
  viewProfile?: boolean;
  /** Passed by the candidate detail beside `member`; the id is always taken from `member`. */
  memberId?: number | string | null;
}

/**
 * The parameters of every screen opened by name, keyed by that name. `NavService` takes them from here, so
 * opening a screen with parameters it does not take does not compile. A screen reads them as
 * `input<ParamsOf<'Name'>>({})`: opened by its address, it gets nothing.
 */
export interface ScreenParams {
  BlockDetailPage: { member: MemberRecord };
  BlocklistPage: NoParams;
  ChatAdminPage: { userData: StoredMember };
  ChatMessage: ConversationParams;
  ChatProfilePage: { member: MemberRecord };
  /** The tab bar's Chat tab parameters; the room list does not read them. */
  ChatPage: Partial<ChatTabParams>;
  FeedbackPage: { question: FeedbackQuestionItem[] };
  FormFilter: FormFilterParams;
  /** `dataUser` is passed but not read: the screen takes the member from `CurrentMember`. */
  FormVisibilityPage: { dataUser?: StoredMember | null };
  HomeDetailPage: HomeDetailParams;
  HomeVerifyPage: HomeVerifyParams;
  HomePage: NoParams;
  MatchPage: MatchPageParams;
  DislikePage: NoParams;
  ILikePages: NoParams;
  IlikeProfile: { member: MemberRecord };
  LikeMePages: NoParams;
  LikemeProfile: { member: MemberRecord };
  /** The row of the matches list, with its `matchMember`. */
  MatchProfile: { member: MemberRecord };
  MatchPages: NoParams;
  NearbyProfile: NearbyProfileParams;
  NearbyPage: NoParams;
  PhotoCropViewPage: PhotoCropParams;
  ChangePasswordPage: NoParams;
  FormProfilePage: NoParams;
  ReportPopover: ReportPopoverParams;
  FormReportPage: { member: MemberRecord };
  FormSettingPage: { navParent: ScreenStack };
  ProfilePopover: { navParent: ScreenStack };
  ProfilePage: NoParams;
  TabsPage: NoParams;
  VerifyBusinessPage: NoParams;
  VerifyCardPage: NoParams;
  VerifyEmailPage: NoParams;
  VerifyPassportPage: NoParams;
  VerifyPhonePage: NoParams;
  VerifySchoolPage: NoParams;
  VerifySimPage: NoParams;
  /** The deck's prompt passes the member id; the overview does not read it. */
  VerifyPage: { member?: number | null };
  LoginPage: NoParams;
  FormLoginPage: FormLoginParams;
  FormSignupPage: NoParams;
  ResetPasswordPage: NoParams;
  PhotoPreviewWebviewPage: PhotoPreviewParams;
  TabMatchsPage: NoParams;
}

/** What a modal or popover closes with, for the screens whose openers read it. */
export interface ScreenResults {
  PhotoCropViewPage: PhotoCropResult;
}

/** The parameters a screen receives: what its opener gave, or nothing when opened by its address. */
export type ParamsOf<N extends ScreenName> = Partial<ScreenParams[N]>;

/** What the screen `N` closes with; `unknown` for screens whose openers read no result. */
export type ResultOf<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : unknown;

// A screen whose parameters are all optional may be opened without any.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type TakesNone<N extends ScreenName> = {} extends ScreenParams[N] ? true : false;

/** The argument after a screen's name: its parameters, optional when it needs none. */
export type ParamsArg<N extends ScreenName> =
  TakesNone<N> extends true ? [params?: ScreenParams[N]] : [params: ScreenParams[N]];

/** The arguments after a screen's name: its parameters (optional when it needs none), then `Extra`. */
export type OpenArgs<N extends ScreenName, Extra> =
  TakesNone<N> extends true ? [params?: ScreenParams[N], extra?: Extra] : [params: ScreenParams[N], extra?: Extra];

/** The conversation's parameters, from the partner's room and the signed-in member (`{}` when not known). */
export function conversationParams(room: ChatRoom, userData: StoredMember | null | undefined): ConversationParams {
  return { member: room, userData: userData ?? {} };
}

/**
 * The partner's room made from a row of the matches list: the row's `matchMember.members` record with the
 * match id, no messages yet (the conversation loads them) and the row's name; null without a match. A new
 * record: the row stays as it was.
 */
export function roomOfMatchRow(row: MemberRecord): ChatRoom | null {
  const match = row.matchMember;
  const partner = match?.members;
  if (!match || !partner) return null;
  return { ...partner, chatDetail: [], matchId: match.matchId, fullName: row.fullName } as ChatRoom;
}
