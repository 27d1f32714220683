/*
 * Checks how the feedback and app version services write their arguments into requests. The cases
 * call a service through the injector and state the expected verb, URL, query and body, along with
 * a sample reply where one matters. They cover bare replies, optional platform values, lists
 * written as JSON text and the difference between an omitted argument and a null one.
 */
import { runWireCases } from '../../testing/wire';
import { AppInfoApi, FeedbackApi, FeedbackMemberAnswerApi, FeedbackQuestionApi } from './feedback.services';

/**
 * Has the nested shape of a question with its type and choices, so the list case can show that
 * such a reply comes through untouched. The `pattern` texts are what `addAnswer` later sends.
 */
const questions = [
  {
    feedbackQuestionId: 1,
    questionText: 'How did you find us?',
    feedbackType: { feedbackTypeId: 1 },
    feedbackChoices: [{ choiceValue: 'Friends', pattern: '1-1' }],
  },
];

runWireCases('feedback services on the wire', [
  {
    name: 'isUserNeedFeedback from a browser sends no appPlatform and yields the bare reply',
    // undefined stands for a browser here, while the `addFeedback` case uses null; both leave
    // `appPlatform` out.
    call: (i) => i.get(FeedbackApi).isUserNeedFeedback(undefined),
    verb: 'GET',
    url: '/api/Feedbacks/isUserNeedFeedback',
    reply: true,
    token: true,
  },
  {
    name: 'isUserNeedFeedback on Android',
    call: (i) => i.get(FeedbackApi).isUserNeedFeedback('android'),
    verb: 'GET',
    url: '/api/Feedbacks/isUserNeedFeedback',
    query: { appPlatform: 'android' },
    reply: false,
    token: true,
  },
  {
    name: 'addFeedback sends the message as typed, without appPlatform from a browser',
    // The text holds `&`, a line break, `+` and `%`, characters that would split or alter a query
    // value if they were not encoded on the way out.
    call: (i) => i.get(FeedbackApi).addFeedback('Great app &\nso + fun 100%', '1.2.0', null),
    verb: 'POST',
    url: '/api/Feedbacks/addFeedback',
    query: { message: 'Great app &\nso + fun 100%', appVersion: '1.2.0' },
    token: true,
  },
  {
    name: 'getPlatformList',
    call: (i) => i.get(FeedbackApi).getPlatformList(),
    verb: 'GET',
    url: '/api/Feedbacks/getPlatformList',
  },
  {
    name: 'getQuestionList yields the list unchanged',
    call: (i) => i.get(FeedbackQuestionApi).getQuestionList(),
    verb: 'GET',
    url: '/api/FeedbackQuestions/getQuestionList',
    reply: questions,
    token: true,
  },
  {
    name: 'addQuestion',
    // The number 3 becomes the text `3`, and the empty choice list is still sent, as `[]`.
    call: (i) => i.get(FeedbackQuestionApi).addQuestion('Why?', 3, []),
    verb: 'POST',
    url: '/api/FeedbackQuestions/addQuestion',
    query: { question: 'Why?', type: '3', choices: '[]' },
  },
  {
    name: 'addAnswer sends the patterns as a list',
    // The list is one query value in JSON form, not a repeated `answer` key.
    call: (i) => i.get(FeedbackMemberAnswerApi).addAnswer(['1-1', '2-4']),
    verb: 'POST',
    url: '/api/FeedbackMemberAnswers/addAnswer',
    query: { answer: '["1-1","2-4"]' },
    token: true,
  },
  {
    name: 'getSummary leaves a null end date out',
    call: (i) => i.get(FeedbackMemberAnswerApi).getSummary('2025-01-01', null),
    verb: 'GET',
    url: '/api/FeedbackMemberAnswers/getSummary',
    query: { startDate: '2025-01-01' },
  },
  {
    name: 'getComment sends limit 0 and offset 0',
    // `platforms` is skipped with undefined to reach `versions`, so its key is missing while both
    // zeros stay.
    call: (i) => i.get(FeedbackMemberAnswerApi).getComment(0, 0, undefined, ['1.0.0']),
    verb: 'GET',
    url: '/api/FeedbackMemberAnswers/getComment',
    query: { limit: '0', offset: '0', versions: '["1.0.0"]' },
  },
  {
    name: 'getLatestVersion for Android yields the bare version text',
    call: (i) => i.get(AppInfoApi).getLatestVersion('android'),
    verb: 'GET',
    url: '/api/AppInfos/getLatestVersion',
    query: { platform: 'android' },
    reply: '1.3.0',
  },
  {
    name: 'getLatestVersion without an argument sends an empty object',
    // The `{}` comes from the default parameter of `getLatestVersion`; passing null or undefined
    // through without that default would leave the key out.
    call: (i) => i.get(AppInfoApi).getLatestVersion(),
    verb: 'GET',
    url: '/api/AppInfos/getLatestVersion',
    query: { platform: '{}' },
    reply: '1.3.0',
  },
  {
    name: 'addVersion without arguments sends two empty objects',
    call: (i) => i.get(AppInfoApi).addVersion(),
    verb: 'POST',
    url: '/api/AppInfos/addVersion',
    query: { platform: '{}', version: '{}' },
  },
  {
    name: 'a question links a choice through the link model',
    // The first id is the question and the second the choice: 1 and 2 end up on either side of
    // `feedbackChoices/rel` in the path. The body is an empty object.
    call: (i) => i.get(FeedbackQuestionApi).linkFeedbackChoices(1, 2),
    verb: 'PUT',
    url: '/api/FeedbackQuestions/1/feedbackChoices/rel/2',
    body: {},
  },
]);
