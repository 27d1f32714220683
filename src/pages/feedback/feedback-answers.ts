import type { FeedbackQuestionItem } from '../../data/models/feedback.models';

/** The answer control of a question, by its type id: 1 one choice, 2 several, 3 free text. */
export type AnswerControl = 'radio' | 'checkbox' | 'text' | 'none';

/** Fewer answers than this, over all questions together, are refused. */
export const MIN_ANSWERS = 4;

export function answerControl(question: Pick<FeedbackQuestionItem, 'feedbackType'> | null | undefined): AnswerControl {
  switch (question?.feedbackType?.feedbackTypeId) {
    case 1:
      return 'radio';
    case 2:
      return 'checkbox';
    case 3:
      return 'text';
    default:
      return 'none';
  }
}

export interface FeedbackAnswers {
  /** Chosen `pattern` per single-choice question, keyed by the question's position in the list. */
  radio: Readonly<Record<number, string>>;
  /** Whether each touched box is checked, keyed by its `pattern`. */
  checkbox: Readonly<Record<string, boolean>>;
  /** The free text shared by every text question; undefined until the member first types. */
  text: string | undefined;
}

export const NO_ANSWERS: FeedbackAnswers = { radio: {}, checkbox: {}, text: undefined };

/**
 * The answer list sent back: the chosen patterns of the single-choice questions in the list's order, then the
 * patterns of the checked boxes in the order they are shown. A box checked and cleared again adds nothing.
 */
export function collectAnswers(questions: readonly FeedbackQuestionItem[], answers: FeedbackAnswers): string[] {
  const chosen = questions.flatMap((_, index) => (answers.radio[index] === undefined ? [] : [answers.radio[index]]));
  const checked = questions
    .filter((q) => answerControl(q) === 'checkbox')
    .flatMap((q) => (q.feedbackChoices ?? []).map((c) => String(c.pattern)))
    .filter((pattern) => answers.checkbox[pattern] === true);
  return [...chosen, ...checked];
}

/** Whether the questionnaire may be sent: enough answers, and the text typed into at least once. */
export function isComplete(questions: readonly FeedbackQuestionItem[], answers: FeedbackAnswers): boolean {
  return collectAnswers(questions, answers).length >= MIN_ANSWERS && answers.text !== undefined;
}
