/*
 * Checks the day headers and row count of a rendered conversation. Messages pass through the real
 * rearrangeChat and conversationBubble before they reach the component, so grouping and drawing
 * are tested together against a fixed current time.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { UserProvider } from '../../providers/user.provider';
import { ChatDayListComponent } from './chat-day-list.component';
import { conversationBubble, rearrangeChat } from './chat-records';

describe('ChatDayListComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: UserProvider, useValue: { imageViewer: vi.fn() } }],
    });
  });

  async function headers(list: { createdDate: string; text: string }[], now: Date) {
    const fixture = TestBed.createComponent(ChatDayListComponent);
    // Each message gets its own id, since the rows are tracked by it. Sender 7 differs from own id
    // 12, so these are the partner's messages.
    const groups = rearrangeChat(
      list.map((m, i) => ({ id: i + 1, membersId: 7, type: 'TEXT', ...m })),
      conversationBubble(12, 'p.jpg'),
      now,
    );
    fixture.componentRef.setInput('groups', groups);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      days: [...el.querySelectorAll('[data-testid="day-timestamp"]')].map((h) => h.textContent?.trim()),
      rows: el.querySelectorAll('[data-testid="chat-row"]').length,
    };
  }

  it('heads each day with its date and the current one with "Today"', async () => {
    const now = new Date(2026, 11, 26, 10);
    const shown = await headers(
      [
        { createdDate: new Date(2026, 11, 26, 9).toISOString(), text: 'new' },
        { createdDate: new Date(2026, 11, 25, 9).toISOString(), text: 'old' },
      ],
      now,
    );
    // Input is newest first, but grouping walks it from the end, so 25 December comes before the
    // current day. Month index 11 is December.
    expect(shown).toEqual({ days: ['25 December 2026', 'Today'], rows: 2 });
  });

  it('shows no header for no message', async () => {
    expect(await headers([], new Date())).toEqual({ days: [], rows: 0 });
  });
});
