/*
 * Drives the feedback page through a send that fails halfway and the retry that succeeds, with
 * both APIs, the alert and the modal controller replaced by mocks. The answers are entered once,
 * before the first send, so the second send passes only if the page has kept them. The mocks' call
 * lists then show which of the two requests was made at which try.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { FeedbackQuestionItem } from '../../data/models/feedback.models';
import { FeedbackApi, FeedbackMemberAnswerApi } from '../../data/services/feedback.services';
import { environment } from '../../environments/environment';
import { CommonProvider } from '../../providers/common.provider';
import { FakePorts } from '../../testing/fake-ports';
import { FeedbackPage } from './feedback.page';

/**
 * One question per control kind. Position 0 gives one answer and the three boxes give three, which
 * is exactly MIN_ANSWERS; the text question adds nothing to the count.
 */
const QUESTIONS = [
  {
    feedbackQuestionId: 1,
    questionText: 'Like it?',
    feedbackType: { feedbackTypeId: 1 },
    feedbackChoices: [{ pattern: '1', choiceValue: 'Yes' }],
  },
  {
    feedbackQuestionId: 2,
    questionText: 'Which?',
    feedbackType: { feedbackTypeId: 2 },
    feedbackChoices: ['2', '3', '4'].map((pattern) => ({ pattern, choiceValue: `C${pattern}` })),
  },
  { feedbackQuestionId: 3, questionText: 'More?', feedbackType: { feedbackTypeId: 3 }, feedbackChoices: [] },
] as FeedbackQuestionItem[];

describe('FeedbackPage sending', () => {
  const feedbackApi = { addFeedback: vi.fn() };
  const answerApi = { addAnswer: vi.fn() };
  const common = { showAlert2: vi.fn() };
  const dismiss = vi.fn();
  let ports: FakePorts;

  beforeEach(() => {
    // The mocks live outside beforeEach, so their calls and programmed results would carry over
    // into a further test without this reset.
    for (const mock of [feedbackApi.addFeedback, answerApi.addAnswer, common.showAlert2, dismiss]) mock.mockReset();
    common.showAlert2.mockResolvedValue(undefined);
    // The page chains `.catch` on the result of dismiss, so the mock has to return a promise.
    dismiss.mockResolvedValue(true);
    ports = new FakePorts();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...ports.providers(),
        { provide: FeedbackApi, useValue: feedbackApi },
        { provide: FeedbackMemberAnswerApi, useValue: answerApi },
        { provide: CommonProvider, useValue: common },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  it('keeps the answers after a failed send and, once the text is stored, sends only the answers again', async () => {
    const fixture = TestBed.createComponent(FeedbackPage);
    fixture.componentRef.setInput('params', { question: QUESTIONS });
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Bracket access reaches the protected handlers that the template would call.
    page['choose'](0, '1');
    for (const pattern of ['2', '3', '4']) page['check'](pattern, true);
    page['type']('Nice');

    feedbackApi.addFeedback.mockReturnValue(of({}));
    // Fails the first answer request only; the text request before it succeeds.
    answerApi.addAnswer.mockReturnValueOnce(throwError(() => ({ statusCode: 0, message: 'offline' })));
    await page['submit']();
    expect(feedbackApi.addFeedback.mock.calls).toEqual([['Nice', environment.version, null]]);
    expect(common.showAlert2.mock.calls).toEqual([[null, 'Failed to Connect to Server', 'OK']]);
    expect(dismiss).not.toHaveBeenCalled();

    answerApi.addAnswer.mockReturnValue(of({}));
    await page['submit']();
    // Still one call after two submits: the stored text was not sent again.
    expect(feedbackApi.addFeedback).toHaveBeenCalledTimes(1);
    expect(answerApi.addAnswer.mock.calls.at(-1)).toEqual([['1', '2', '3', '4']]);
    expect(common.showAlert2.mock.calls.at(-1)).toEqual(['Thank you', 'Feedback has been received', 'OK']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
