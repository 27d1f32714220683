/** Values the app and the server share about chat messages. */
export class AppConstants {
  /** A text message: its text is the message. */
  static readonly CHAT_TYPE_TEXT = 'TEXT';
  /** A picture message: its text is the picture's file name in the container "chat". */
  static readonly CHAT_TYPE_IMAGE = 'IMAGE';
}

export type ChatType = typeof AppConstants.CHAT_TYPE_TEXT | typeof AppConstants.CHAT_TYPE_IMAGE;

/** Messages are read in pages of this size, older ones as the member scrolls up. */
export const CHAT_PAGE_SIZE = 20;

/** Shown in place of a picture while it is being sent. */
export const CHAT_LOADER_IMAGE = 'assets/img/loader-small.gif';

/** The avatar shown when a member's picture is missing or fails to load. */
export const AVATAR_FALLBACK = 'assets/img/profile.png';

/** The longest message the server stores, in characters as the app counts them (UTF-16 code units). */
export const MAX_MESSAGE_LENGTH = 4000;
