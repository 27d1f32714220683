/*
 * Sends in-process requests to the version, feedback and verification routes and compares status
 * codes and exact bodies. `beforeEach` stores a new token in `demo`, and `as` turns a token into
 * request headers; leaving those headers out is how the 401 cases are made. Steps inside a test
 * build on each other, since a later request reads what an earlier one stored. The expected states
 * and score rest on the seeded members.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { DEMO_EMAIL, freshServer, memberIdOf, q } from '../test-helpers';

const t = freshServer();
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});

const as = (token: string) => ({ authorization: token });

describe('latest version', () => {
  test('is a bare JSON text, also for the empty object the app sends without a platform', async () => {
    for (const url of [
      '/api/AppInfos/getLatestVersion?platform=android',
      `/api/AppInfos/getLatestVersion?platform=${q({})}`,
    ]) {
      // `res.json()` parses the body, so the match with '0.1.0' needs a quoted JSON string: the
      // bare characters 0.1.0 would not parse.
      const res = await t.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json(), '0.1.0');
    }
    assert.equal(
      (await t.inject({ method: 'GET', url: '/api/AppInfos/getLatestVersion?platform=symbian' })).statusCode,
      404,
    );
  });
});

describe('feedback', () => {
  test('is owed by an older account until given; questions carry patterns that addAnswer takes', async () => {
    // A function rather than a stored reply, because the same question is asked before and after
    // the feedback is given.
    const need = () => t.inject({ method: 'GET', url: '/api/Feedbacks/isUserNeedFeedback', headers: as(demo) });
    assert.equal((await need()).json(), true);
    assert.equal((await t.inject({ method: 'GET', url: '/api/Feedbacks/isUserNeedFeedback' })).statusCode, 401);

    const list = await t.inject({ method: 'GET', url: '/api/FeedbackQuestions/getQuestionList', headers: as(demo) });
    assert.equal(list.statusCode, 200);
    const questions = list.json() as {
      feedbackType: { feedbackTypeId: number };
      feedbackChoices: { pattern: string; choiceValue: string }[];
    }[];
    assert.deepEqual(
      questions.map((x) => x.feedbackType.feedbackTypeId),
      [1, 2, 3],
    );
    // `every` would also pass on an empty list; reading choice 0 of this question further down is
    // what requires it to have one.
    assert.ok(questions[0]!.feedbackChoices.every((c) => typeof c.pattern === 'string' && c.choiceValue));
    assert.equal(questions[2]!.feedbackChoices.length, 0);

    const message = 'More members in Bandung, please\nThanks';
    const fb = await t.inject({
      method: 'POST',
      url: `/api/Feedbacks/addFeedback?message=${encodeURIComponent(message)}&appVersion=0.1.0`,
      headers: as(demo),
    });
    assert.equal(fb.statusCode, 200);
    const stored = t.ctx.db.table('Feedback').findOne({ memberId: String(memberIdOf(t.ctx, DEMO_EMAIL)) })!;
    assert.equal(stored['message'], message);
    // The request named no platform, and the column holds null rather than an empty text.
    assert.equal(stored['appPlatform'], null);

    // One choice each from the first two questions, hence the count of 2 below. The third question
    // has no choices to pick from.
    const patterns = [questions[0]!.feedbackChoices[0]!.pattern, questions[1]!.feedbackChoices[1]!.pattern];
    const answers = await t.inject({
      method: 'POST',
      url: `/api/FeedbackMemberAnswers/addAnswer?answer=${q(patterns)}`,
      headers: as(demo),
    });
    assert.deepEqual(answers.json(), { count: 2 });
    const unknown = await t.inject({
      method: 'POST',
      url: `/api/FeedbackMemberAnswers/addAnswer?answer=${q(['999'])}`,
      headers: as(demo),
    });
    assert.equal(unknown.statusCode, 400);
    // Asked after both the message and the answers were stored, so this does not tell which of the
    // two settles the debt; the refused '999' did not bring it back.
    assert.equal((await need()).json(), false);
  });
});

describe('verification status and score', () => {
  test('own envelope with the seven states and the score; another member is 403', async () => {
    const id = memberIdOf(t.ctx, DEMO_EMAIL);
    const status = await t.inject({
      method: 'POST',
      url: `/api/MemberVerifyStatuses/getVerifyStatusByUserId?userId=${id}`,
      headers: as(demo),
    });
    // A strict comparison of the whole body: an added or missing state fails as well as a changed
    // one.
    assert.deepEqual(status.json(), {
      status: 'OK',
      result: { phone: 1, ktp: 0, sim: 0, schoolCertificate: 0, passport: 0, businessCard: 0, email: 1 },
    });
    const score = await t.inject({
      method: 'POST',
      url: `/api/MemberVerifyStatuses/getVerifyScoreByUserId?userId=${id}`,
      headers: as(demo),
    });
    assert.deepEqual(score.json(), { status: 'OK', result: 25 });
    const other = memberIdOf(t.ctx, 'sari@amorelle.test');
    assert.equal(
      (
        await t.inject({
          method: 'POST',
          url: `/api/MemberVerifyStatuses/getVerifyStatusByUserId?userId=${other}`,
          headers: as(demo),
        })
      ).statusCode,
      403,
    );
    assert.equal(
      (await t.inject({ method: 'POST', url: `/api/MemberVerifyStatuses/getVerifyScoreByUserId?userId=${id}` }))
        .statusCode,
      401,
    );
  });

  test('a member without a status row gets FAIL "member.id.not.found", then may create the row', async () => {
    const id = memberIdOf(t.ctx, 'rina@amorelle.test');
    const token = await t.login('rina@amorelle.test');
    const ask = () =>
      t.inject({
        method: 'POST',
        url: `/api/MemberVerifyStatuses/getVerifyStatusByUserId?userId=${id}`,
        headers: as(token),
      });
    const res = await ask();
    // The failure travels in the envelope with HTTP 200, so a client has to read `status` and
    // cannot go by the HTTP code.
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 'FAIL');
    assert.equal(res.json().error.code, 'member.id.not.found');
    assert.equal(
      (
        await t.inject({
          method: 'POST',
          url: '/api/MemberVerifyStatuses',
          headers: as(token),
          payload: { userId: id },
        })
      ).statusCode,
      200,
    );
    // The same request as before; only the row created in between changes the answer from FAIL to
    // OK.
    assert.equal((await ask()).json().status, 'OK');
  });
});
