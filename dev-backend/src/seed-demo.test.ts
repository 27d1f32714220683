/*
 * Checks the picture generator and the demo seed against the facts the seed exports. Generated
 * pictures are taken apart as PNG bytes. The seed is then read back through the tables and file
 * store of one shared server and compared with `DEMO_FACTS` and `demoRoster()`. A second server
 * shows that seeding is repeatable and that a reset restores the same members. Changing a person,
 * a random draw or the insert order in the seed can therefore fail checks here.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { drawGallery, drawPortrait, portraitPng } from './images';
import { distanceKm } from './social/distance';
import { DEMO_CENTRE, DEMO_FACTS as F, demoRoster } from './seed-demo';
import { freshServer, startTestServer, type TestServer } from './test-helpers';
import { sniffImage } from './uploads';

/**
 * Upper bound of 30720 bytes, applied to the freshly drawn pictures and to the stored profile
 * photos.
 */
const MAX_PHOTO_BYTES = 30 * 1024;

describe('generated pictures', () => {
  test('are valid PNGs of the asked size, small, and the same for the same input', () => {
    // Each entry is a picture with its expected width and height. The first and third calls pass
    // no size, so they pin the defaults of 240x300 and 200x200.
    const pictures: [Buffer, number, number][] = [
      [drawPortrait({ name: 'Dewi Lestari', hue: 300, gender: 1, seed: 3, scarf: true }), 240, 300],
      [drawPortrait({ name: 'Budi', hue: 10, gender: 0, seed: 4, width: 120, height: 150 }), 120, 150],
      [drawGallery({ name: 'Dewi Lestari', hue: 300, index: 2 }), 200, 200],
      [portraitPng('Sari Dewi', 120, 256, 1), 256, 256],
    ];
    for (const [png, width, height] of pictures) {
      assert.equal(sniffImage(png), 'image/png');
      assert.ok(png.length < MAX_PHOTO_BYTES, `${png.length} bytes`);
      // After the 8-byte PNG signature and the 8-byte head of the IHDR chunk, width sits at byte
      // 16 and height at 20, both big-endian.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [width, height]);
      // IHDR ends at byte 33, so the next chunk has its length there, its type at 37 and its data
      // from 41. The check needs IDAT to follow at once and hold all pixel data in one chunk.
      const idatLength = png.readUInt32BE(33);
      assert.equal(png.subarray(37, 41).toString('latin1'), 'IDAT');
      // Each row is one filter byte plus three bytes a pixel: 240x300 inflates to 721 * 300 =
      // 216300 bytes.
      assert.equal(inflateSync(png.subarray(41, 41 + idatLength)).length, (width * 3 + 1) * height);
    }
    assert.ok(drawPortrait({ name: 'A B', hue: 1, seed: 1 }).equals(drawPortrait({ name: 'A B', hue: 1, seed: 1 })));
    assert.ok(!drawPortrait({ name: 'A B', hue: 1, seed: 1 }).equals(drawPortrait({ name: 'A B', hue: 1, seed: 2 })));
  });
});

describe('demo data', () => {
  // The tests of this block only read from this server; the one that resets data starts its own.
  const t = freshServer();

  test('about forty varied members around Jakarta, each with photo, filter, privacy rows and position', () => {
    const members = t.ctx.db.table('Members').all();
    assert.equal(members.length, F.memberCount);
    // Called without the stored hobby names, so hobbies and the random draws after them can differ
    // from the database. The roster is therefore checked as sets and ranges, not row by row.
    const roster = demoRoster();
    const ages = roster.map((m) => m.age);
    assert.equal(Math.min(...ages), 21);
    assert.equal(Math.max(...ages), 60);
    assert.deepEqual(
      new Set(roster.map((m) => m.religion)),
      new Set(['islam', 'katolik', 'kristen', 'hindu', 'buddha', 'lainnya']),
    );
    assert.deepEqual(new Set(roster.map((m) => m.income)), new Set([0, 5, 10, 20]));
    assert.deepEqual(new Set(members.map((m) => m['gender'])), new Set([0, 1]));
    assert.ok(new Set(members.map((m) => m['zodiac'])).size >= 8);
    const scores = new Set(
      t.ctx.db
        .table('MemberVerifyStatus')
        .all()
        .map((s) => [s['phone'], s['ktp'], s['sim']].join()),
    );
    assert.ok(scores.size >= 5, 'varied verification states');

    for (const m of members) {
      const id = Number(m['id']);
      const photo = t.ctx.db.table('MemberPhoto').findOne({ membersId: id })!;
      const file = t.ctx.files.read('members', String(photo['src']));
      assert.ok(file && sniffImage(file.data) === 'image/png' && file.data.length < MAX_PHOTO_BYTES, `photo of ${id}`);
      for (const img of t.ctx.db.table('MemberImage').find({ membersId: id }))
        assert.ok(t.ctx.files.read('members', String(img['src'])));
      assert.equal(t.ctx.db.table('SettingHome').count({ memberId: id }), 1);
      assert.equal(t.ctx.db.table('VisibilityData').count({ membersId: id }), 5);
      const pos = t.ctx.db.table('Nearby').findOne({ membersId: id })!['geolocation'] as { lat: number; lng: number };
      // Random positions lie within 25 km of the centre; the extra half kilometre absorbs
      // coordinate rounding and the seed's flat-earth approximation.
      assert.ok(distanceKm(DEMO_CENTRE, pos) <= 25.5, `member ${id} is ${distanceKm(DEMO_CENTRE, pos)} km out`);
      assert.equal(m['emailVerified'], 1);
    }
  });

  test('the facts hold: likers, the matches with their conversations, votes and blocks', () => {
    const likes = t.ctx.db.table('LikeList');
    for (const id of F.likerIds) assert.equal(likes.count({ likeUser: id, likeMember: F.demoId }), 1);
    assert.ok(F.likerIds.length >= 3);
    const matches = [
      { matchId: F.matchId, partnerId: F.matchPartnerId, messages: F.matchMessageCount, unread: 1 },
      { ...F.longChat, messages: F.longChat.messageCount, unread: F.longChat.unreadCount },
      { ...F.emptyChat, messages: 0, unread: 0 },
    ];
    // The total equals the three listed matches, so a match between two other members would fail
    // here.
    assert.equal(t.ctx.db.table('Matches').count(), matches.length, 'only the demo member has matches');
    for (const { matchId, partnerId, messages, unread } of matches) {
      const sides = t.ctx.db
        .table('MatchMember')
        .find({ matchId })
        .map((r) => r['membersId']);
      assert.deepEqual(sides.sort(), [F.demoId, partnerId].sort());
      const chat = t.ctx.db.table('ChatDetail').find({ matchId });
      assert.equal(chat.length, messages);
      // Skipped for the empty chat, which has no senders to compare.
      if (messages) assert.deepEqual(new Set(chat.map((c) => c['membersId'])), new Set([F.demoId, partnerId]));
      // In the long chat, indices 42 to 44 of 45 are unread. Index 43 would be the demo member's
      // turn, but the seed gives it to the partner, which makes three.
      assert.equal(chat.filter((c) => c['read'] === 0 && c['membersId'] === partnerId).length, unread);
    }
    assert.ok(F.longChat.messageCount > 40, 'more than two pages');
    for (const id of F.likedByDemoIds) assert.equal(likes.count({ likeUser: F.demoId, likeMember: id }), 1);
    for (const id of F.dislikedByDemoIds)
      assert.equal(t.ctx.db.table('DislikeList').count({ dislikeUser: F.demoId, dislike_mamber: id }), 1);
    assert.equal(t.ctx.db.table('Block').count({ memberId: F.demoId }), F.blockedByDemoIds.length);
    // No mutual like without its match.
    const pairs = new Set(likes.all().map((l) => `${l['likeUser']}>${l['likeMember']}`));
    // Reverses the ids around ">" rather than the characters, so "1>7" looks up "7>1". A mutual
    // like appears in both directions, hence two entries per match below.
    const mutual = [...pairs].filter((p) => pairs.has(p.split('>').reverse().join('>')));
    const matched = matches.flatMap(({ partnerId }) => [`${F.demoId}>${partnerId}`, `${partnerId}>${F.demoId}`]);
    assert.deepEqual(mutual.sort(), matched.sort());
  });

  test('is the same on every run, and a reset seeds it again', async () => {
    // Leaves out time stamps such as `lastOnline`, which count back from the moment of seeding and
    // differ between servers.
    const snapshot = (s: TestServer) =>
      s.ctx.db
        .table('Members')
        .all()
        .map((m) =>
          [m['id'], m['email'], m['fullName'], m['bday'], m['religion'], m['income'], m['hobby'], m['zodiac']].join(
            '|',
          ),
        );
    const other = await startTestServer();
    try {
      assert.deepEqual(snapshot(other), snapshot(t));
      const likes = (s: TestServer) =>
        s.ctx.db
          .table('LikeList')
          .all()
          .map((l) => `${l['likeUser']}>${l['likeMember']}`);
      // Compared unsorted, so the order of the likes must repeat too.
      assert.deepEqual(likes(other), likes(t));
      const reset = await other.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
      assert.equal(reset.statusCode, 200);
      assert.deepEqual(snapshot(other), snapshot(t));
      await other.login();
    } finally {
      await other.close();
    }
  });
});
