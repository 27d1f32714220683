/*
 * Renders single chat bubbles through TestBed and checks the resulting DOM: sender side, time
 * line, avatar, picture, loader and escaped text. Each test passes only the fields it changes to
 * render, which lays them over one shared base message and hands back the fixture with a lookup by
 * data-testid. UserProvider is replaced by an object holding one mock, so a tap on a picture can
 * be checked by the address it passes on.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { UserProvider } from '../../providers/user.provider';
import { ChatBubbleComponent } from './chat-bubble.component';
import type { ChatBubbleMessage } from './chat-records';

/**
 * The date is built from local parts, so the expected "4:05 PM" holds in whatever time zone the
 * tests run. The blank in the image name and the tags in the text are there to test URL encoding
 * and escaping.
 */
const base: ChatBubbleMessage = {
  isMe: false,
  image: 'partner photo.jpg',
  content: 'hello <b>there</b>',
  time: new Date(2026, 0, 1, 16, 5),
  type: 'TEXT',
  id: 4,
};

describe('ChatBubbleComponent', () => {
  const imageViewer = vi.fn();

  beforeEach(() => {
    // The mock is created once for the whole suite, so calls from an earlier test would still
    // count without this reset.
    imageViewer.mockReset();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: UserProvider, useValue: { imageViewer } }],
    });
  });

  async function render(message: Partial<ChatBubbleMessage>) {
    const fixture = TestBed.createComponent(ChatBubbleComponent);
    // message is a required input, so it has to be set before the first rendering reads it.
    fixture.componentRef.setInput('message', { ...base, ...message });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { fixture, el, q };
  }

  it("draws the other side's text with avatar and time, as text", async () => {
    const { fixture, q } = await render({});
    expect(q('bubble-time')?.textContent?.trim()).toBe('4:05 PM');
    expect(q('chat-bubble')?.classList).toContain('left');
    expect(q('chat-bubble')?.textContent?.trim()).toBe('hello <b>there</b>');
    expect(q('chat-bubble')?.querySelector('b')).toBeNull();
    const avatar = q('bubble-avatar')!.querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('/api/containers/members/download/partner%20photo.jpg');
    // No real download has to fail: the dispatched event sets the avatarFailed signal, and the
    // computed address then falls back to the profile picture.
    avatar.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(avatar.getAttribute('src')).toBe('assets/img/profile.png');
    let tapped = 0;
    fixture.componentInstance.profileEvent.subscribe(() => tapped++);
    q('bubble-avatar')!.click();
    expect(tapped).toBe(1);
  });

  it.each([
    { name: 'own sent text', message: { isMe: true }, time: '4:05 PM', avatar: false, picture: false, loader: false },
    {
      name: 'pending text',
      message: { isMe: true, id: null },
      time: 'Sending...',
      avatar: false,
      picture: false,
      loader: false,
    },
    {
      name: 'pending picture',
      message: { isMe: true, id: null, type: 'IMAGE', content: 'IMG_1.jpg' },
      time: 'Sending...',
      avatar: false,
      picture: false,
      loader: true,
    },
    {
      name: 'stored picture',
      message: { type: 'IMAGE', content: 'IMG_1.jpg' },
      time: '4:05 PM',
      avatar: true,
      picture: true,
      loader: false,
    },
    {
      name: 'picture whose text is no file name',
      message: { type: 'IMAGE', content: '../x?y' },
      time: '4:05 PM',
      avatar: true,
      picture: false,
      loader: false,
    },
  ])('$name', async ({ message, time, avatar, picture, loader }) => {
    const { q } = await render(message);
    expect(q('bubble-time')?.textContent?.trim()).toBe(time);
    expect(Boolean(q('bubble-avatar'))).toBe(avatar);
    // For the text "../x?y" the leading dot already fails isChatFileName, so pictureUrl is null
    // and no picture is expected.
    expect(Boolean(q('bubble-picture'))).toBe(picture);
    // A missing loader gives undefined, which is turned into null so that both outcomes compare
    // with toBe.
    expect(q('bubble-loader')?.getAttribute('src') ?? null).toBe(loader ? 'assets/img/loader-small.gif' : null);
  });

  it('opens a tapped picture in the viewer', async () => {
    const { q } = await render({ type: 'IMAGE', content: 'IMG_2.jpg' });
    const picture = q('bubble-picture')!;
    expect(picture.getAttribute('alt')).toBe('Chat Image');
    picture.click();
    expect(imageViewer).toHaveBeenCalledWith('/api/containers/chat/download/IMG_2.jpg');
  });

  it('draws an empty bubble for an unknown type', async () => {
    const { q } = await render({ type: 'STICKER' });
    expect(q('chat-bubble')?.textContent?.trim()).toBe('');
  });
});
