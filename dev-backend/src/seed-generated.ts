/**
 * Many generated members around a centre, for measuring the server with a realistic crowd: profile,
 * search filter, privacy rows, status row, position, photo and gallery rows (names only, no files),
 * a few votes and matches each. Deterministic for a given seed.
 */
import { createAccount } from './accounts';
import type { ServerContext } from './context';
import { prng } from './images';
import { zodiacOf } from './seed';
import { createMatch } from './social/matches';

/**
 * Length and order matter for repeatable crowds: `pick` turns a draw into an index here, so an
 * edit changes what a given seed yields.
 */
const RELIGIONS = ['islam', 'kristen', 'katolik', 'hindu', 'buddha', 'konghucu'];

export interface GeneratedCrowd {
  ids: number[];
}

/** Adds `count` members within about `radiusKm` of `centre`; returns their ids. */
export function seedGenerated(
  ctx: ServerContext,
  count: number,
  options: { passwordHash: string; centre: { lat: number; lng: number }; radiusKm?: number; seed?: number },
): GeneratedCrowd {
  // One stream feeds every draw below, so adding, removing or reordering a `random()` call shifts
  // the later values for the same seed.
  const random = prng(options.seed ?? 7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const radius = options.radiusKm ?? 40;
  // Read once, so last-seen and like times count back from the same instant; they move with the
  // clock even when the seed stays the same.
  const now = Date.now();
  return ctx.db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const year = 1965 + Math.floor(random() * 40);
      // Days stop at 28, so the date exists in every month, February included.
      const bday = `${year}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
      const seen = new Date(now - Math.floor(random() * 30 * 86400000)).toISOString();
      const member = createAccount(ctx, {
        fields: {
          fullName: `Member ${i + 1}`,
          email: `crowd${i + 1}@amorelle.test`,
          gender: random() < 0.5 ? 0 : 1,
          bday,
          zodiac: zodiacOf(bday),
          religion: pick(RELIGIONS),
          income: pick([0, 5, 10, 20, 30]),
          smoke: random() < 0.3 ? 1 : 0,
          about: 'Generated member',
          emailVerified: 1,
          online: random() < 0.2 ? 1 : 0,
          lastOnline: seen,
        },
        passwordHash: options.passwordHash,
        settingHome: { distance: random() < 0.5 ? 0 : 50, verify: random() < 0.1 ? 25 : 0 },
      });
      const id = Number(member['id']);
      ids.push(id);
      // `createAccount` must already have made this photo row: it is updated, not inserted, and a
      // missing one would fail on the next line.
      const photo = ctx.db.table('MemberPhoto').findOne({ membersId: id })!;
      ctx.db.table('MemberPhoto').update(photo['id'], { src: `crowd_${id}_profile.png` });
      // The draw happens once, in the initializer: 0, 1 or 2 rows, numbered downwards.
      for (let g = Math.floor(random() * 3); g > 0; g--)
        ctx.db.table('MemberImage').insert({ membersId: id, src: `crowd_${id}_gallery_${g}.png` });
      ctx.db.table('MemberVerifyStatus').insert({
        userId: String(id),
        phone: random() < 0.6 ? 1 : 0,
        ktp: random() < 0.3 ? 1 : 0,
        sim: 0,
        schoolCertificate: 0,
        passport: 0,
        businessCard: 0,
      });
      if (random() < 0.1) {
        const income = ctx.db.table('VisibilityData').findOne({ membersId: id, filterId: 3 })!;
        ctx.db.table('VisibilityData').update(income['id'], { verified: 0, unverified: 0 });
      }
      // Uniform over a disc: the square root keeps the density even.
      const r = (radius * Math.sqrt(random())) / 111.19;
      const angle = random() * 2 * Math.PI;
      const lat = options.centre.lat + r * Math.sin(angle);
      // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by
      // it: at latitude 60 the cosine is 0.5 and the offset doubles.
      const lng = options.centre.lng + (r * Math.cos(angle)) / Math.cos((options.centre.lat * Math.PI) / 180);
      ctx.db.table('Nearby').insert({ membersId: id, geolocation: { lat, lng } });
    }
    // Votes wait for a second pass so that members created later can be picked too. Drawing
    // oneself uses up a turn.
    for (const id of ids) {
      for (let v = 0; v < 3; v++) {
        const other = pick(ids);
        if (other === id) continue;
        if (random() < 0.7)
          ctx.db.table('LikeList').insert({ likeUser: id, likeMember: other, createdAt: nowText(random, now) });
        else ctx.db.table('DislikeList').insert({ dislikeUser: id, dislike_mamber: other, dislikeMamber: other });
      }
    }
    // Pairs neighbours at every fortieth index: 100 members give matches at 0-1, 40-41 and 80-81.
    // The bound skips a last member without a partner.
    for (let m = 0; m + 1 < ids.length; m += 40) createMatch(ctx, ids[m]!, ids[m + 1]!, false);
    return { ids };
  });
}

const nowText = (random: () => number, now: number) =>
  new Date(now - Math.floor(random() * 7 * 86400000)).toISOString();
