import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { downloadBase, downloadUrl, memberPhotoUrl } from '../../data/files/containers';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { UserProvider } from '../../providers/user.provider';
import { AVATAR_FALLBACK, AppConstants, CHAT_LOADER_IMAGE } from './chat-constants';
import { type ChatBubbleMessage, isChatFileName, shortTime } from './chat-records';

/** One message of a conversation: the other side's avatar, the time (or "Sending...") and the bubble. */
@Component({
  selector: 'chat-bubble',
  imports: [TranslatePipe],
  templateUrl: './chat-bubble.component.html',
  styleUrl: './chat-bubble.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatBubbleComponent {
  readonly message = input.required<ChatBubbleMessage>();
  /** The other side's avatar was tapped. */
  readonly profileEvent = output<void>();
  /** The picture of a picture message has loaded (the list grew by its height). */
  readonly pictureLoad = output<void>();

  private readonly config = inject(SdkConfig);
  private readonly userProvider = inject(UserProvider);

  /** Where the pictures of the container "chat" are shown from, up to the file name. */
  readonly imagePath = downloadBase(this.config, 'chat');

  protected readonly text = AppConstants.CHAT_TYPE_TEXT;
  protected readonly picture = AppConstants.CHAT_TYPE_IMAGE;
  protected readonly loaderImage = CHAT_LOADER_IMAGE;

  private readonly avatarFailed = signal(false);
  protected readonly avatar = computed(() => {
    const image = this.message().image;
    return (!this.avatarFailed() && memberPhotoUrl(this.config, image)) || AVATAR_FALLBACK;
  });
  protected readonly sent = computed(() => this.message().id !== null);
  protected readonly time = computed(() => shortTime(this.message().time));
  /** The picture's address; only a file name of the container can be one. */
  protected readonly pictureUrl = computed(() => {
    const name = this.message().content;
    return isChatFileName(name) ? downloadUrl(this.config, 'chat', name) : null;
  });

  protected avatarError(): void {
    this.avatarFailed.set(true);
  }

  protected view(url: string): void {
    this.userProvider.imageViewer(url);
  }
}
