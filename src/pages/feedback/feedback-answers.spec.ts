/*
 * These specs check how a question's type id picks its control, how the member's choices become
 * one flat list of patterns, and when that list may be sent. The table runs the same answers
 * through `collectAnswers` and `isComplete`, because completeness depends on the length of the
 * collected list and on whether the text was touched.
 */
import type { FeedbackQuestionItem } from '../../data/models/feedback.models';
import { answerControl, collectAnswers, type FeedbackAnswers, isComplete, NO_ANSWERS } from './feedback-answers';

/**
 * With `type` undefined the `feedbackType` key is left out altogether, which exercises the
 * optional chaining in `answerControl` and not just an unknown id.
 */
const question = (id: number, type: number | undefined, patterns: string[] = []): FeedbackQuestionItem =>
  ({
    feedbackQuestionId: id,
    questionText: `Question ${id}`,
    ...(type === undefined ? {} : { feedbackType: { feedbackTypeId: type } }),
    feedbackChoices: patterns.map((pattern) => ({ pattern, choiceValue: `Choice ${pattern}` })),
  }) as FeedbackQuestionItem;

// Three single-choice questions, one with boxes, one free text.
const QUESTIONS = [
  question(1, 1, ['1', '2']),
  question(2, 1, ['3', '4']),
  question(3, 1, ['5', '6']),
  question(4, 2, ['7', '8', '9']),
  question(5, 3),
];

const answers = (a: Partial<FeedbackAnswers>): FeedbackAnswers => ({ ...NO_ANSWERS, ...a });

describe('feedback answers', () => {
  it.each([
    [1, 'radio'],
    [2, 'checkbox'],
    [3, 'text'],
    [4, 'none'],
    [undefined, 'none'],
  ] as const)('type %s gets the control %s', (type, control) => {
    expect(answerControl(question(1, type))).toBe(control);
  });

  // answers → list sent, complete
  it.each([
    [
      'three choices, no box, a text',
      answers({ radio: { 0: '1', 1: '3', 2: '5' }, text: 'ok' }),
      ['1', '3', '5'],
      false,
    ],
    [
      'two choices, two boxes, a text',
      answers({ radio: { 0: '2', 2: '6' }, checkbox: { 9: true, 7: true }, text: 'ok' }),
      ['2', '6', '7', '9'],
      true,
    ],
    [
      'a box checked and cleared again',
      answers({ radio: { 0: '2', 1: '3', 2: '6' }, checkbox: { 8: false }, text: 'ok' }),
      ['2', '3', '6'],
      false,
    ],
    [
      'every choice but no text',
      answers({ radio: { 0: '1', 1: '3', 2: '5' }, checkbox: { 7: true, 8: true } }),
      ['1', '3', '5', '7', '8'],
      false,
    ],
    [
      'a text typed and deleted again',
      answers({ radio: { 0: '1', 1: '3', 2: '5' }, checkbox: { 7: true }, text: '' }),
      ['1', '3', '5', '7'],
      true,
    ],
  ] as const)('%s', (_, given, list, complete) => {
    // In the second row position 1 is skipped and box 7 comes before 9 because question 4 shows
    // them that way. That gives 2, 6, 7, 9: four answers, exactly `MIN_ANSWERS`, so one unanswered
    // question does not block sending.
    expect(collectAnswers(QUESTIONS, given)).toEqual(list);
    expect(isComplete(QUESTIONS, given)).toBe(complete);
  });

  it('refuses an empty list, and a list without a text question whatever is chosen', () => {
    expect(isComplete([], answers({ text: 'ok' }))).toBe(false);
    // Without question 5 the choices still give four answers (1, 3, 5, 7), so the count passes; it
    // is the text left undefined that refuses the list.
    const noText = QUESTIONS.slice(0, 4);
    expect(isComplete(noText, answers({ radio: { 0: '1', 1: '3', 2: '5' }, checkbox: { 7: true } }))).toBe(false);
  });
});
