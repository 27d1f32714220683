/*
 * Checks that a reconnect of the socket alone refreshes the chat list: the page is built on fake
 * services, the fakes' answers are changed, and the rendered row and badges must follow.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { RealtimeService } from '../../data/realtime/realtime.service';
import { CurrentMember } from '../../data/sdk/current-member';
import { AdminChatRoomApi, ChatApi, ChatDetailApi, ChatHideApi } from '../../data/services/chat.services';
import { AppProvider } from '../../providers/app.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { ChatPage } from './chat.page';

describe('ChatPage', () => {
  it('reloads the rooms and the support count when the socket comes back', async () => {
    // A bare Subject lets the test decide the moment of the reconnect.
    const reconnected$ = new Subject<void>();
    const chatApi = { getChatRoomList: vi.fn().mockReturnValue(of([])) };
    const supportApi = { getRoomList: vi.fn().mockReturnValue(of([{ unreadCount: 0 }])) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        provideFakeNav(new FakeNav()),
        { provide: ChatApi, useValue: chatApi },
        { provide: AdminChatRoomApi, useValue: supportApi },
        { provide: ChatDetailApi, useValue: {} },
        { provide: ChatHideApi, useValue: {} },
        { provide: RealtimeService, useValue: { reconnected$, onReady: () => of(undefined) } },
        { provide: CurrentMember, useValue: { id: signal(12), member: signal({ id: 12 }), load: async () => null } },
        { provide: AppProvider, useValue: { initMixpanel: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ChatPage);
    await fixture.whenStable();
    // This one call is the constructor's own load. No Ionic outlet runs the enter hooks here, so
    // the support count has not been asked for yet.
    expect(chatApi.getChatRoomList).toHaveBeenCalledTimes(1);

    // A room that came while the socket was down shows with its badge.
    chatApi.getChatRoomList.mockReturnValue(
      of([{ matchId: 4, fullName: 'Dewi', countChat: 2, chatDetail: [{ type: 'TEXT', text: 'missed' }] }]),
    );
    // Both answers must be in place before the reconnect fires, because the page calls the two
    // services synchronously inside its subscription.
    supportApi.getRoomList.mockReturnValue(of([{ unreadCount: 3 }]));
    reconnected$.next();
    const el = fixture.nativeElement as HTMLElement;
    // The page does not hand out the promises of these reloads, so the check is repeated until the
    // new row has rendered.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelector('[data-testid=room-text]')?.textContent?.trim()).toBe('missed');
    });
    // The room's badge comes from countChat, the support badge from the first support row's
    // unreadCount.
    expect(el.querySelector('[data-testid=room-badge]')?.textContent?.trim()).toBe('2');
    expect(el.querySelector('[data-testid=support-badge]')?.textContent?.trim()).toBe('3');
  });
});
