import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { NavService } from '../app/navigation/nav.service';
import { SIGNUP_TICKET_HEADER, uploadUrl } from '../data/files/containers';
import { formatDate, makeid, signUpPhotoFileName } from '../data/files/file-names';
import type { LoginReply, SignUpRecord } from '../data/models/members.models';
import { CurrentMember, isSameMember, type StoredMember, withoutPassword } from '../data/sdk/current-member';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { SdkConfig } from '../data/sdk/sdk-config';
import { MembersApi } from '../data/services/members.services';
import { MemberPhotoApi } from '../data/services/verification.services';
import { CAMERA_PORT, type PictureRequest } from '../platform/camera/camera.port';
import { PHOTO_VIEWER_PORT } from '../platform/photo-viewer/photo-viewer.port';
import { PlatformInfo } from '../platform/platform-info';
import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { ChatProvider } from './chat.provider';
import { logAs, logFailure, statusCodeOf } from '../platform/failure';
import { ImageEditorProvider } from './image-editor.provider';
import { OnesignalProvider } from './onesignal.provider';
import { Texts } from '../app/i18n/texts';

/** Lifetime of a session asked for at login: 30 days, in seconds. */
export const SESSION_TTL = 2592000;

export type SessionCheckCode = 'session.ended' | 'connection.failed';

/** What `checkLogin` rejects with; `message` is already translated. */
export interface SessionCheckFailure {
  code: SessionCheckCode;
  message: string;
}

/** `register` rejects with this when the member was created but the photo upload or its record failed. */
export class SignupPhotoFailure extends Error {
  constructor(readonly failure: unknown) {
    super('The account was created without its profile photo');
    this.name = 'SignupPhotoFailure';
  }
}

/** The crop screen's result, in a browser. */
export interface CroppedPicture {
  image?: string;
}

/**
 * The member's session on the phone: login, session check, logout, account deletion and sign-up, plus the
 * picture helpers several screens share. Holds no state: the session lives in the key-value store and in
 * the access-token store.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly membersApi = inject(MembersApi);
  private readonly memberPhotoApi = inject(MemberPhotoApi);
  private readonly imageEditor = inject(ImageEditorProvider);
  private readonly chatProvider = inject(ChatProvider);
  private readonly onesignal = inject(OnesignalProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly t = inject(Texts).t;
  private readonly camera = inject(CAMERA_PORT);
  private readonly photoViewer = inject(PHOTO_VIEWER_PORT);
  private readonly platform = inject(PlatformInfo);
  private readonly nav = inject(NavService);
  private readonly auth = inject(SdkAuth);
  private readonly currentMember = inject(CurrentMember);
  private readonly config = inject(SdkConfig);

  /**
   * Asks the server whether the held session still holds. A 401 ends it here (tag removed, token let go,
   * store cleared) and rejects with "session.ended"; any other failure rejects with "connection.failed" and
   * keeps it.
   */
  async checkLogin(): Promise<void> {
    try {
      await firstValueFrom(this.membersApi.getCurrent());
    } catch (failure) {
      if (statusCodeOf(failure) === 401) {
        this.onesignal.unregister();
        this.auth.clear();
        this.currentMember.forget();
        this.store.clear().catch(logAs('Store not cleared', 'warn'));
        throw this.sessionFailure('session.ended', this.t('Your login session ended, Please re-login.'));
      }
      throw this.sessionFailure('connection.failed', this.t('Failed to Connect to Server'));
    }
  }

  /**
   * Opens the session and keeps it: "user", "settingHome" and "SDKToken" are written, then the member is
   * marked online. The member is the reply's `memberData`, else the standard `user`; a reply with neither
   * keeps the stored member when it is this member, and one without `settingHome` keeps the stored filter.
   * Rejects with the server's error, storing nothing.
   */
  async login(email: string, password: string): Promise<void> {
    const reply: LoginReply = await firstValueFrom(this.membersApi.login({ email, password, ttl: SESSION_TTL }));
    const copy = JSON.parse(JSON.stringify(reply)) as LoginReply;
    const { memberData: _memberData, ...token } = reply;
    if (token['user']) token['user'] = withoutPassword(token['user']);
    const warn = logAs('Session not stored', 'warn');
    const member = (copy.memberData ?? copy['user'] ?? null) as StoredMember | null;
    if (member) this.currentMember.set(member).catch(warn);
    else await this.keepStoredMember(copy.userId).catch(warn);
    if (copy.settingHome !== undefined) this.store.set('settingHome', JSON.stringify(copy.settingHome)).catch(warn);
    await this.store.set('SDKToken', token);
    await this.chatProvider.changeOnline(1).catch(() => undefined);
  }

  /** Keeps the stored member for a login reply without one, unless it is another member's record. */
  private async keepStoredMember(userId: unknown): Promise<void> {
    const stored = await this.currentMember.load();
    if (stored && !isSameMember(stored.id, userId)) await this.currentMember.set(null);
  }

  /**
   * Ends the session. Always resolves: whatever fails of the offline mark or the server logout, the held
   * token is still revoked when there is one, the push tag removed and the whole store cleared.
   */
  async logout(): Promise<void> {
    let failed = false;
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (failure) {
        failed = true;
        logFailure(`Logout: ${what} failed`, failure, 'warn');
      }
    };
    await step('offline mark', () => this.chatProvider.changeOnline(0));
    if (this.auth.getAccessTokenId()) await step('server logout', () => firstValueFrom(this.membersApi.logout()));
    if (failed) this.chatProvider.changeOnline(0).catch(() => undefined);
    this.onesignal.unregister();
    this.currentMember.forget();
    await step('store clear', () => this.store.clear());
  }

  /**
   * Deletes the account. Resolves with whether the server accepted; only then are the push tag, the token and
   * the store cleared. Failures are written to the console, never thrown.
   */
  async deleteAccount(userId: number): Promise<boolean> {
    try {
      await this.chatProvider.changeOnline(0);
      await firstValueFrom(this.membersApi.deleteAccount(userId));
    } catch (failure) {
      logFailure('Account not deleted', failure, 'warn');
      return false;
    }
    try {
      this.onesignal.unregister();
      this.auth.clear();
      this.currentMember.forget();
      await this.store.clear();
    } catch (failure) {
      logFailure('Store not cleared after the account deletion', failure, 'warn');
    }
    return true;
  }

  /**
   * Creates the member, uploads the sign-up photo into "members" under a new UUID name and records it on the
   * member's photo row. Both go out with the sign-up reply's one-time ticket when the server gave one.
   * Rejects with the first failure, later steps then do not run: the server's error when the member was not
   * created, a `SignupPhotoFailure` when only the photo is missing.
   */
  async register(
    data: SignUpRecord,
    _isCamera: boolean,
    photoURI: string | null | undefined,
    dataFile: CroppedPicture | null | undefined,
  ): Promise<void> {
    const member = await firstValueFrom(this.membersApi.register(data));
    const fileName = signUpPhotoFileName();
    const url = uploadUrl(this.config, 'members');
    const ticket: unknown = (member as { photoTicket?: unknown }).photoTicket;
    const headers: Record<string, string> =
      typeof ticket === 'string' && ticket ? { [SIGNUP_TICKET_HEADER]: ticket } : {};
    try {
      if (this.platform.isNativeApp()) {
        await this.imageEditor.phoneUpload(photoURI ?? '', url, fileName, headers);
      } else {
        if (!dataFile?.image) throw new Error('No picture to upload');
        await this.imageEditor.xhrUpload(this.imageEditor.base64toBlob(dataFile.image), url, fileName, headers);
      }
      // By the member's id, so that a server that made the member's photo row already updates it.
      const record = { src: fileName, membersId: member.id };
      await firstValueFrom(this.memberPhotoApi.upsertWithWhere({ membersId: member.id }, record, () => headers));
    } catch (failure) {
      // The account exists from here on, so the caller must not offer the same sign-up again.
      throw new SignupPhotoFailure(failure);
    }
  }

  /** A picture from the camera or the photo library, as a file URI; rejects as the plugin does. */
  takePicture(
    fromCamera: boolean,
    allowEdit = true,
    settings: Pick<PictureRequest, 'quality' | 'size'> = {},
  ): Promise<string> {
    return this.camera.getPicture({ fromCamera, allowEdit, ...settings });
  }

  /** Shows a picture full screen: the photo viewer in the phone app, the preview modal in a browser. */
  imageViewer(url: string): void {
    if (this.platform.isNativeApp()) {
      if (url) this.photoViewer.show(url).catch(logAs('Photo not shown', 'warn'));
      return;
    }
    this.nav.modal('PhotoPreviewWebviewPage', { photoURL: url }).catch(logAs('Preview not shown', 'warn'));
  }

  formatDate(): string {
    return formatDate();
  }

  makeid(): string {
    return makeid();
  }

  private sessionFailure(code: SessionCheckCode, message: string): SessionCheckFailure {
    return { code, message };
  }
}
