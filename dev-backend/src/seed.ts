/**
 * Seeding helpers, made by code: the catalogues (app release, feedback questions, hobbies) and
 * `seedMember`, the one way to add a member with a generated portrait. The demo itself is in
 * seed-demo.ts.
 */
import { createAccount } from './accounts';
import type { ServerContext } from './context';
import { nowIso, type Row } from './db';
import { portraitPng } from './images';

const SEEDED_TABLE = 'CREATE TABLE IF NOT EXISTS _SeededMember (memberId INTEGER PRIMARY KEY)';

/** The ids of the members the seed made, as noted when it made them. */
export function seededMemberIds(ctx: ServerContext): number[] {
  ctx.db.sql.exec(SEEDED_TABLE);
  return (ctx.db.sql.prepare('SELECT memberId FROM _SeededMember').all() as { memberId: number }[]).map(
    (r) => r.memberId,
  );
}

const ZODIAC: [number, number, string][] = [
  [1, 20, 'capricorn'],
  [2, 19, 'aquarius'],
  [3, 21, 'pisces'],
  [4, 20, 'aries'],
  [5, 21, 'taurus'],
  [6, 21, 'gemini'],
  [7, 23, 'cancer'],
  [8, 23, 'leo'],
  [9, 23, 'virgo'],
  [10, 23, 'libra'],
  [11, 22, 'scorpio'],
  [12, 22, 'sagitarius'],
];

/** The lower-case sign of a "YYYY-MM-DD" birthday, as the app names signs. */
export function zodiacOf(bday: string): string {
  const [, m, d] = bday.split('-').map(Number) as [number, number, number];
  const [, start, sign] = ZODIAC[m - 1]!;
  return d < start ? ZODIAC[(m + 10) % 12]![2] : sign;
}

export interface SeedMember {
  fullName: string;
  email: string;
  gender: 0 | 1;
  /** "YYYY-MM-DD". */
  bday: string;
  /** Further Members fields (religion, income, about, ...). */
  profile?: Row;
  position?: { lat: number; lng: number };
  /** States of the status row; omitted keys are 0. No row at all when null. */
  verify?: Partial<Record<'phone' | 'ktp' | 'sim' | 'schoolCertificate' | 'passport' | 'businessCard', number>> | null;
  emailVerified?: boolean;
  /** Number of generated gallery pictures (up to 4). */
  gallery?: number;
  /** Colour of the portrait, 0-359. */
  hue?: number;
  /** Age of the account in days (the feedback prompt waits for a few). */
  daysAgo?: number;
  settingHome?: Row;
}

/** Creates a seeded member with photo, gallery, status row and position; returns the member id. */
export function seedMember(ctx: ServerContext, spec: SeedMember, passwordHash: string): number {
  const created = new Date(Date.now() - (spec.daysAgo ?? 30) * 86400000).toISOString();
  const member = createAccount(ctx, {
    fields: {
      fullName: spec.fullName,
      email: spec.email,
      gender: spec.gender,
      bday: spec.bday,
      zodiac: zodiacOf(spec.bday),
      emailVerified: spec.emailVerified === false ? 0 : 1,
      createdAt: created,
      updatedAt: created,
      lastOnline: created,
      ...spec.profile,
    },
    passwordHash,
    settingHome: spec.settingHome,
  });
  const id = Number(member['id']);
  ctx.db.sql.exec(SEEDED_TABLE);
  ctx.db.sql.prepare('INSERT OR IGNORE INTO _SeededMember (memberId) VALUES (?)').run(id);
  const hue = spec.hue ?? (id * 67) % 360;
  const photo = `seed_${id}_profile.png`;
  ctx.files.put('members', photo, portraitPng(spec.fullName, hue), id);
  const photoRow = ctx.db.table('MemberPhoto').findOne({ membersId: id })!;
  ctx.db.table('MemberPhoto').update(photoRow['id'], { src: photo });
  for (let i = 1; i <= Math.min(spec.gallery ?? 0, 4); i++) {
    const name = `seed_${id}_gallery_${i}.png`;
    ctx.files.put('members', name, portraitPng(spec.fullName, hue, 240, i), id);
    ctx.db.table('MemberImage').insert({ membersId: id, src: name });
  }
  if (spec.verify !== null) {
    ctx.db.table('MemberVerifyStatus').insert({
      userId: String(id),
      phone: 0,
      ktp: 0,
      sim: 0,
      schoolCertificate: 0,
      passport: 0,
      businessCard: 0,
      ...spec.verify,
      createAt: created,
      updateAt: created,
    });
  }
  if (spec.position) ctx.db.table('Nearby').insert({ membersId: id, geolocation: spec.position });
  return id;
}

/** App release, feedback questionnaire and hobby catalogue. */
export function seedCatalogues(ctx: ServerContext): void {
  const now = nowIso();
  for (const appPlatform of ['android', 'ios']) {
    ctx.db
      .table('AppInfo')
      .insert({ appName: 'Amorelle', appPlatform, appVersion: '0.1.0', createAt: now, updateAt: now });
  }

  const types = ['Single choice', 'Multiple choice', 'Free text'].map((typeName) =>
    Number(ctx.db.table('FeedbackType').insert({ typeName, createdAt: now })['feedbackTypeId']),
  );
  const questions: [string, number, string[]][] = [
    ['How do you like Amorelle so far?', types[0]!, ['Very much', 'It is fine', 'Not really']],
    ['Which features do you use most?', types[1]!, ['Find Love', 'Nearby', 'Chat', 'Verification']],
    ['What should we improve?', types[2]!, []],
  ];
  for (const [questionText, typeId, choices] of questions) {
    const q = ctx.db.table('FeedbackQuestion').insert({ questionText, createdAt: now });
    const qId = Number(q['feedbackQuestionId']);
    const choiceIds = choices.length
      ? choices.map((choiceValue) =>
          Number(ctx.db.table('FeedbackChoice').insert({ choiceValue, createdAt: now })['feedbackChoiceId']),
        )
      : [null];
    for (const feedbackChoiceId of choiceIds) {
      ctx.db
        .table('FeedbackQuestionTypeChoice')
        .insert({ feedbackQuestionId: qId, feedbackTypeId: typeId, feedbackChoiceId, createdAt: now });
    }
  }

  // The translation tables hold these names, so the profile editor can show them translated.
  for (const name of [
    'Reading',
    'Watching TV',
    'Family Time',
    'Going to Movies',
    'Diving',
    'Hiking',
    'Cooking',
    'Dating Online',
    'Running',
    'Dancing',
    'Exercise',
    'Entertaining',
    'Socializing',
    'Writting',
    'Travelling',
    'Automotive',
    'Photography',
    'Sport',
  ]) {
    ctx.db.table('Hobby').insert({ name, createdAt: now, updatedAt: now });
  }
}
