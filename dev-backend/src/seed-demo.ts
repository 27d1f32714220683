/**
 * The full demo data: 40 members around Jakarta (the demo member first) with generated portraits
 * and galleries, varied profiles, verification states, positions and search filters; members who
 * already like the demo member, one match of the demo member with a short conversation, a few
 * votes and blocks. Everything follows from a seeded random source, so ids and facts are the same
 * on every run (ages are kept exact by placing birthdays relative to today). Every seeded member
 * logs in with the demo password (development only).
 *
 * Tests use `DEMO_FACTS` (who likes whom, the match, blocks) and `demoRoster()` (every member's
 * seeded fields, id included).
 */
import { deleteAccount } from './accounts';
import type { ServerContext } from './context';
import type { Row } from './db';
import { hashPasswordSync } from './auth';
import { drawGallery, drawPortrait, prng } from './images';
import { AGE_ZONE, ageOf } from './social/member-rows';
import { todayIn } from '../../src/components/birthday-field/birthday';
import { roomFor, STAFF_PICTURE, STAFF_SENDER_ID } from './routes/support';
import { seedCatalogues, seededMemberIds, seedMember, type SeedMember } from './seed';

export const DEMO_CENTRE = { lat: -6.2, lng: 106.816 };

type Key =
  | 'demo'
  | 'sari'
  | 'putri'
  | 'maya'
  | 'rina'
  | 'budi'
  | 'dewi'
  | 'ayu'
  | 'nadia'
  | 'indah'
  | 'siti'
  | 'fitri'
  | 'wulan'
  | 'nur'
  | 'lestari'
  | 'citra'
  | 'ratna'
  | 'yuliana'
  | 'anisa'
  | 'dian'
  | 'melati'
  | 'kadek'
  | 'meiling'
  | 'agnes'
  | 'theresia'
  | 'andi'
  | 'rizky'
  | 'agus'
  | 'dimas'
  | 'fajar'
  | 'hendra'
  | 'made'
  | 'kevin'
  | 'yosef'
  | 'samuel'
  | 'bayu'
  | 'eko'
  | 'arif'
  | 'teguh'
  | 'joko';

type State = 0 | 1 | 2 | 3;
type Verify = Partial<Record<'phone' | 'ktp' | 'sim' | 'schoolCertificate' | 'passport' | 'businessCard', State>>;

interface Person {
  key: Key;
  fullName: string;
  gender: 0 | 1;
  /** Fixed birthday, or an age kept exact by `demoRoster`. */
  bday?: string;
  age?: number;
  religion: string;
  income?: number;
  verify?: Verify | null;
  gallery?: number;
  position?: { lat: number; lng: number };
  scarf?: boolean;
  online?: boolean;
  profile?: Row;
  settingHome?: Row;
  /** Privacy columns set to 0 for these fields (1 name, 2 gallery, 3 income, 4 degree, 5 birthday). */
  hideFromUnverified?: number[];
}

const ALL: Verify = { phone: 1, ktp: 1, sim: 1, schoolCertificate: 1, passport: 1, businessCard: 1 };

// The first six match the core's minimal seed (same e-mails, birthdays and key fields).
// prettier-ignore
const PEOPLE: Person[] = [
  { key: 'demo', fullName: 'Demo Member', gender: 0, bday: '1994-08-17', religion: 'islam', income: 10, verify: { phone: 1 }, gallery: 2,
    position: DEMO_CENTRE, profile: { phone: '+6281200000001', about: 'Just here to try Amorelle.', employeeType: 'Private Employees' } },
  { key: 'sari', fullName: 'Sari Dewi', gender: 1, bday: '1996-03-02', religion: 'islam', income: 5, verify: { phone: 1, ktp: 1 }, gallery: 2, position: { lat: -6.2, lng: 106.82 }, scarf: true },
  { key: 'putri', fullName: 'Putri Ayu', gender: 1, bday: '1992-11-25', religion: 'kristen', income: 10, verify: { ktp: 2 }, gallery: 1, position: { lat: -6.24, lng: 106.8 } },
  { key: 'maya', fullName: 'Maya Lestari', gender: 1, bday: '1990-06-14', religion: 'hindu', income: 20, verify: {}, position: { lat: -6.18, lng: 106.87 },
    settingHome: { visibility: false } },
  { key: 'rina', fullName: 'Rina Wati', gender: 1, bday: '1998-01-30', religion: 'buddha', income: 0, verify: null, position: { lat: -6.3, lng: 106.9 } },
  { key: 'budi', fullName: 'Budi Santoso', gender: 0, bday: '1989-09-09', religion: 'katolik', income: 5, verify: { phone: 1 }, position: { lat: -6.21, lng: 106.84 } },
  { key: 'dewi', fullName: 'Dewi Anggraini', gender: 1, age: 26, religion: 'islam', verify: { phone: 1, ktp: 1, sim: 1 }, gallery: 3, scarf: true },
  { key: 'ayu', fullName: 'Ayu Kartika', gender: 1, age: 24, religion: 'islam', verify: { phone: 1 }, gallery: 2, online: true },
  { key: 'nadia', fullName: 'Nadia Putri', gender: 1, age: 27, religion: 'islam', verify: ALL, gallery: 3, online: true },
  { key: 'indah', fullName: 'Indah Permata', gender: 1, age: 30, religion: 'kristen', verify: { phone: 1, ktp: 1, passport: 1 }, gallery: 1 },
  { key: 'siti', fullName: 'Siti Rahma', gender: 1, age: 22, religion: 'islam', verify: { phone: 1, ktp: 2 }, gallery: 1, scarf: true },
  { key: 'fitri', fullName: 'Fitri Handayani', gender: 1, age: 33, religion: 'islam', verify: { phone: 1, ktp: 1, schoolCertificate: 1 }, gallery: 2, scarf: true },
  { key: 'wulan', fullName: 'Wulan Sari', gender: 1, age: 25, religion: 'islam', verify: { phone: 1, ktp: 1 }, gallery: 2 },
  { key: 'nur', fullName: 'Nur Aini', gender: 1, age: 21, religion: 'islam', verify: {}, gallery: 0, scarf: true },
  { key: 'lestari', fullName: 'Lestari Wulandari', gender: 1, age: 38, religion: 'islam', verify: { phone: 1, sim: 3 }, gallery: 1,
    profile: { alias: 'Bunga' }, hideFromUnverified: [1] },
  { key: 'citra', fullName: 'Citra Maharani', gender: 1, age: 29, religion: 'katolik', verify: ALL, gallery: 2, online: true },
  { key: 'ratna', fullName: 'Ratna Sari', gender: 1, age: 35, religion: 'hindu', verify: { phone: 1, ktp: 1 }, gallery: 3, hideFromUnverified: [2, 3] },
  { key: 'yuliana', fullName: 'Yuliana Putri', gender: 1, age: 42, religion: 'kristen', verify: { phone: 1 }, gallery: 1 },
  { key: 'anisa', fullName: 'Anisa Rahmawati', gender: 1, age: 23, religion: 'islam', verify: { phone: 1, ktp: 3 }, gallery: 0, scarf: true },
  { key: 'dian', fullName: 'Dian Pertiwi', gender: 1, age: 31, religion: 'lainnya', verify: { phone: 1, businessCard: 1 }, gallery: 2 },
  { key: 'melati', fullName: 'Melati Suryani', gender: 1, age: 47, religion: 'islam', verify: {}, gallery: 1, settingHome: { visibility: false } },
  { key: 'kadek', fullName: 'Kadek Ayu Lestari', gender: 1, age: 28, religion: 'hindu', verify: { phone: 1, ktp: 1, passport: 1, businessCard: 1 }, gallery: 2 },
  { key: 'meiling', fullName: 'Mei Ling Tan', gender: 1, age: 34, religion: 'buddha', verify: ALL, gallery: 2 },
  { key: 'agnes', fullName: 'Agnes Maria', gender: 1, age: 55, religion: 'katolik', verify: { phone: 1, ktp: 1 }, gallery: 0 },
  { key: 'theresia', fullName: 'Theresia Wijaya', gender: 1, age: 60, religion: 'kristen', verify: { phone: 1 }, gallery: 1 },
  { key: 'andi', fullName: 'Andi Wijaya', gender: 0, age: 29, religion: 'islam', verify: { phone: 1, ktp: 1, sim: 1 }, gallery: 2, online: true },
  { key: 'rizky', fullName: 'Rizky Ramadhan', gender: 0, age: 24, religion: 'islam', verify: { phone: 1 }, gallery: 1 },
  { key: 'agus', fullName: 'Agus Setiawan', gender: 0, age: 45, religion: 'islam', verify: { phone: 1, ktp: 1 }, gallery: 0 },
  { key: 'dimas', fullName: 'Dimas Prasetyo', gender: 0, age: 27, religion: 'islam', verify: {}, gallery: 2 },
  { key: 'fajar', fullName: 'Fajar Nugroho', gender: 0, age: 32, religion: 'islam', verify: ALL, gallery: 3 },
  { key: 'hendra', fullName: 'Hendra Gunawan', gender: 0, age: 51, religion: 'buddha', verify: { phone: 1, businessCard: 1 }, gallery: 1 },
  { key: 'made', fullName: 'Made Wirawan', gender: 0, age: 36, religion: 'hindu', verify: { phone: 1, ktp: 2 }, gallery: 1 },
  { key: 'kevin', fullName: 'Kevin Halim', gender: 0, age: 26, religion: 'buddha', verify: { phone: 1, ktp: 1, passport: 1 }, gallery: 2 },
  { key: 'yosef', fullName: 'Yosef Kurniawan', gender: 0, age: 39, religion: 'katolik', verify: { phone: 1, ktp: 1 }, gallery: 0 },
  { key: 'samuel', fullName: 'Samuel Siregar', gender: 0, age: 31, religion: 'kristen', verify: { phone: 1, schoolCertificate: 1 }, gallery: 1 },
  { key: 'bayu', fullName: 'Bayu Saputra', gender: 0, age: 22, religion: 'islam', verify: {}, gallery: 0 },
  { key: 'eko', fullName: 'Eko Purnomo', gender: 0, age: 58, religion: 'lainnya', verify: { phone: 1 }, gallery: 1 },
  { key: 'arif', fullName: 'Arif Hidayat', gender: 0, age: 34, religion: 'islam', verify: { phone: 1, ktp: 1, sim: 2 }, gallery: 2 },
  { key: 'teguh', fullName: 'Teguh Firmansyah', gender: 0, age: 41, religion: 'islam', verify: { phone: 1 }, gallery: 0 },
  { key: 'joko', fullName: 'Joko Susilo', gender: 0, age: 48, religion: 'islam', verify: { phone: 1, ktp: 1 }, gallery: 1 },
];

const EMAILS: Partial<Record<Key, string>> = {
  demo: 'demo@amorelle.test',
  sari: 'sari@amorelle.test',
  putri: 'putri@amorelle.test',
  maya: 'maya@amorelle.test',
  rina: 'rina@amorelle.test',
  budi: 'budi@amorelle.test',
};

const REJECTION_MESSAGE = 'The photo is not readable. Please take it again in good light.';

/** Member id of a seeded member: members are created in roster order, the demo member first. */
const idOf = (key: Key): number => PEOPLE.findIndex((p) => p.key === key) + 1;

/** Facts of the demo data that tests and developers can rely on (ids of a fresh database). */
export const DEMO_FACTS = {
  memberCount: PEOPLE.length,
  demoId: idOf('demo'),
  /** Members who like the demo member (not matched): the demo deck's first cards, top card first (newest like). */
  likerIds: [idOf('ayu'), idOf('nadia'), idOf('citra'), idOf('wulan')],
  /** The demo member's match, with a conversation of five messages, the last one unread. */
  matchPartnerId: idOf('dewi'),
  matchId: 1,
  matchMessageCount: 5,
  /** A second match with a conversation longer than two pages of 20, the last three messages unread. */
  longChat: { partnerId: idOf('kadek'), matchId: 2, messageCount: 45, unreadCount: 3 },
  /** A third match without any message yet. */
  emptyChat: { partnerId: idOf('meiling'), matchId: 3 },
  /** Liked by the demo member, not liked back. */
  likedByDemoIds: [idOf('putri'), idOf('fitri')],
  dislikedByDemoIds: [idOf('rina')],
  blockedByDemoIds: [idOf('joko')],
  /** Members who blocked the demo member: the demo member never sees them. */
  blockersOfDemoIds: [idOf('teguh')],
  /** Candidates of the demo member's default filter: everyone but the member, voted, matched and blocked ones. */
  demoCandidateCount: PEOPLE.length - 9,
  /** Members with the nearby visibility switched off. */
  hiddenFromNearbyIds: [idOf('maya'), idOf('melati')],
  /** Hides the name from members who are not verified (the demo member sees the alias "Bunga"). */
  nameHiddenFromUnverifiedId: idOf('lestari'),
  /** Hides gallery and income from members who are not verified. */
  galleryHiddenFromUnverifiedId: idOf('ratna'),
  /** The demo member's support room: messages with the staff, the newest two from the staff and unread. */
  supportMessageCount: 24,
  supportUnreadCount: 2,
  /** A member with more blocked members than one page of the block list (10). */
  manyBlocksMemberId: idOf('budi'),
  // prettier-ignore
  manyBlocksIds: [idOf('rina'), idOf('arif'), idOf('rizky'), idOf('agus'), idOf('dimas'), idOf('fajar'), idOf('hendra'),
    idOf('made'), idOf('kevin'), idOf('yosef'), idOf('samuel'), idOf('bayu')],
  /** A member whose driving licence was rejected, with the staff's message. */
  rejectedDocument: { memberId: idOf('lestari'), key: 'sim', message: REJECTION_MESSAGE },
  /** A member without a verification status row. */
  noStatusRowId: idOf('rina'),
} as const;

const HOBBIES_PER_MEMBER = [1, 4] as const;
const EMPLOYEE_TYPES = ['Private Employees', 'Entrepreneur', 'Government Employees', 'Army/Police', 'Others'];
// prettier-ignore
const INDUSTRIES = ['Clothing/Weaping/Leather', 'Communication Technologies', 'Education', 'Electronics', 'Financial Services',
  'Home Decoration', 'Internet', 'IT (Software, Hardware, Services)', 'Leisure', 'Medical Treatment', 'Office Supplies',
  'Real Estate', 'Restaurant/Bar', 'Science and Research', 'Shipping Consumer Goods', 'Services (Consulting, HR)', 'Trade', 'Travel'];
const DEGREES = ['Senior High School', 'Diploma', 'Bachelor', 'Bachelor', 'Master', 'Doctor'];
const RACES = ['DKI Jakarta', 'Java', 'Java', 'Sumatera', 'Sulawesi', 'Kalimantan', 'Bali - NTT - NTB', 'Others'];
const SMOKE_DETAILS: [number, string][] = [
  [0, "Don't smoke, object to smokers"],
  [0, "Don't smoke, but don't object"],
  [0, "Don't smoke, but don't object"],
  [1, 'Smoke socially'],
  [1, 'Smoke occasionally'],
  [1, 'Smoke every day'],
];
const DRINKS = ['Do not drink', 'Do not drink', 'Social drinker', 'Moderete drinker'];
const INCOMES = [0, 5, 5, 10, 10, 20];
// prettier-ignore
const ABOUT = [
  'Coffee first, then adventures.', 'Weekend hiker and amateur cook.', 'Looking for someone to explore Jakarta with.',
  'I love long talks and good food.', 'Family matters most to me.', 'Always planning the next trip.',
  'Bookworm with a soft spot for cats.', 'Early riser, gym at six, nasi uduk at seven.', 'Music, movies and motorbike rides.',
  'Serious about life, not about myself.', 'Let us try every warung in town.', 'Simple person, big dreams.',
];
// prettier-ignore
const PLACES = ['Kebayoran Baru, Jakarta Selatan', 'Menteng, Jakarta Pusat', 'Kelapa Gading, Jakarta Utara', 'Cempaka Putih, Jakarta Pusat',
  'Tebet, Jakarta Selatan', 'Cilandak, Jakarta Selatan', 'Grogol, Jakarta Barat', 'Rawamangun, Jakarta Timur', 'Depok, Jawa Barat',
  'Bekasi, Jawa Barat', 'Tangerang Selatan, Banten', 'Pluit, Jakarta Utara'];

export interface RosterMember {
  id: number;
  key: Key;
  fullName: string;
  email: string;
  gender: 0 | 1;
  bday: string;
  age: number;
  religion: string;
  income: number;
  smoke: number;
  position: { lat: number; lng: number };
  verify: Verify | null;
  gallery: number;
  online: boolean;
  scarf: boolean;
  fields: Row;
  settingHome: Row | undefined;
  hideFromUnverified: number[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A birthday that makes the member exactly `age` today. */
function birthdayFor(age: number, month: number, day: number, today: Date): string {
  const date = todayIn(today, AGE_ZONE);
  const passed = date.slice(5) >= `${pad(month)}-${pad(day)}`;
  return `${Number(date.slice(0, 4)) - age - (passed ? 0 : 1)}-${pad(month)}-${pad(day)}`;
}

/** A point up to `km` kilometres from the centre. */
function around(rand: () => number, km: number): { lat: number; lng: number } {
  const r = km * Math.sqrt(0.02 + rand() * 0.98);
  const a = rand() * Math.PI * 2;
  const lat = DEMO_CENTRE.lat + (r * Math.sin(a)) / 110.574;
  const lng = DEMO_CENTRE.lng + (r * Math.cos(a)) / (111.32 * Math.cos((DEMO_CENTRE.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e5) / 1e5, lng: Math.round(lng * 1e5) / 1e5 };
}

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');

/** Every seeded member with the fields the seed gives it, in id order. */
export function demoRoster(
  hobbies: readonly string[] = ['Reading', 'Cooking', 'Travelling', 'Sport', 'Photography'],
  today = new Date(),
): RosterMember[] {
  const rand = prng(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  return PEOPLE.map((p, i) => {
    const bday = p.bday ?? birthdayFor(p.age!, 1 + Math.floor(rand() * 12), 1 + Math.floor(rand() * 28), today);
    const [smoke, smokeDetail] = pick(SMOKE_DETAILS);
    const income = p.income ?? pick(INCOMES);
    const chosen = new Set<string>();
    const count = HOBBIES_PER_MEMBER[0] + Math.floor(rand() * (HOBBIES_PER_MEMBER[1] - HOBBIES_PER_MEMBER[0]));
    while (chosen.size < Math.min(count, hobbies.length)) chosen.add(pick(hobbies));
    const position = p.position ?? around(rand, 25);
    const fields: Row = {
      phone: `+62812${String(10000000 + i * 7919).slice(0, 8)}`,
      address: pick(PLACES),
      religion: p.religion,
      employeeType: pick(EMPLOYEE_TYPES),
      industry: pick(INDUSTRIES),
      hobby: JSON.stringify([...chosen]),
      about: pick(ABOUT),
      income,
      living: Math.floor(rand() * 3),
      smoke,
      smokeDetail,
      drink: pick(DRINKS),
      race: pick(RACES),
      maritalStatus: pick([0, 0, 0, 2, 3]),
      kids: pick(['0', '0', '1 - 5', '> 5']),
      degree: pick(DEGREES),
      ...p.profile,
    };
    return {
      id: i + 1,
      key: p.key,
      fullName: p.fullName,
      email: EMAILS[p.key] ?? `${slug(p.fullName)}@amorelle.test`,
      gender: p.gender,
      bday,
      age: ageOf(bday, today)!,
      religion: p.religion,
      income,
      smoke,
      position,
      verify: p.verify === undefined ? {} : p.verify,
      gallery: p.gallery ?? 0,
      online: p.online ?? false,
      scarf: p.scarf ?? false,
      fields,
      settingHome: p.settingHome,
      hideFromUnverified: p.hideFromUnverified ?? [],
    };
  });
}

/** Varied search filters of the other members; the demo member keeps the default (everyone). */
function filterFor(rand: () => number, m: RosterMember): Row {
  const lower = 21 + Math.floor(rand() * 3) * 3;
  const roll = rand();
  return {
    ageLower: Math.max(21, Math.min(lower, m.age - 8)),
    ageUpper: roll < 0.3 ? 60 : Math.min(60, m.age + 8 + Math.floor(rand() * 10)),
    distance: [25, 50, 50, 100][Math.floor(rand() * 4)],
    religion: roll > 0.8 ? JSON.stringify([m.religion]) : null,
    verify: roll > 0.9 ? 40 : 0,
    ...m.settingHome,
  };
}

// Hashing takes a while on purpose; a reset reseeds often in tests, so keep one hash per password.
const hashes = new Map<string, string>();

/** Seeds the full demo data into an empty database. */
export function seedFullDemo(ctx: ServerContext): void {
  const password = ctx.settings.demoPassword;
  const hash = hashes.get(password) ?? hashPasswordSync(password);
  hashes.set(password, hash);
  ctx.db.transaction(() => {
    seedCatalogues(ctx);
    const hobbies = ctx.db
      .table('Hobby')
      .all()
      .map((h) => String(h['name']));
    const roster = demoRoster(hobbies.length ? hobbies : undefined);
    const rand = prng(7);
    const now = Date.now();
    const minutes = (n: number) => new Date(now - n * 60000).toISOString();

    for (const m of roster) {
      // Distinct times: the match lists tell rows apart by `updatedAt`.
      const seen = m.online ? minutes(1 + m.id / 10) : minutes(30 + Math.floor(rand() * 60 * 24 * 5) + m.id);
      const email = m.key === 'demo' ? ctx.settings.demoEmail : m.email;
      const spec: SeedMember = {
        fullName: m.fullName,
        email,
        gender: m.gender,
        bday: m.bday,
        profile: { ...m.fields, online: m.online ? 1 : 0, lastOnline: seen, updatedAt: minutes(60 * 24 * 2 + m.id) },
        position: m.position,
        verify: m.verify,
        gallery: 0,
        daysAgo: 30 + m.id,
        settingHome: m.key === 'demo' ? undefined : filterFor(rand, m),
      };
      const id = seedMember(ctx, spec, hash);
      if (id !== m.id) throw new Error(`The demo data needs an empty database (member ${m.fullName} got id ${id})`);
      addPhotos(ctx, m);
      for (const filterId of m.hideFromUnverified) {
        const row = ctx.db.table('VisibilityData').findOne({ membersId: id, filterId });
        if (row) ctx.db.table('VisibilityData').update(row['id'], { unverified: 0 });
      }
      for (const [key, state] of Object.entries(m.verify ?? {})) {
        if (state === 3) {
          ctx.db.table('ApprovalMessage').insert({
            fromId: 0,
            toId: id,
            tag: key,
            message: REJECTION_MESSAGE,
            createAt: minutes(60 * 24 * 3),
            updateAt: minutes(60 * 24 * 3),
          });
        }
      }
    }
    seedVotes(ctx, roster, rand, minutes);
  });
}

function addPhotos(ctx: ServerContext, m: RosterMember): void {
  const hue = (m.id * 67) % 360;
  const photo = `seed_${m.id}_profile.png`;
  ctx.files.put(
    'members',
    photo,
    drawPortrait({ name: m.fullName, hue, gender: m.gender, seed: m.id, scarf: m.scarf }),
    m.id,
  );
  for (let i = 1; i <= Math.min(m.gallery, 4); i++) {
    const name = `seed_${m.id}_gallery_${i}.png`;
    ctx.files.put('members', name, drawGallery({ name: m.fullName, hue, index: i, seed: m.id * 10 + i }), m.id);
    ctx.db.table('MemberImage').insert({ membersId: m.id, src: name });
  }
}

/** One member's like of another, written by the liking member at `at`. */
function insertLike(ctx: ServerContext, from: number, to: number, at: string): void {
  ctx.db
    .table('LikeList')
    .insert({ likeUser: from, likeMember: to, createdAt: at, createdBy: from, updatedAt: at, updatedBy: from });
}

function seedVotes(
  ctx: ServerContext,
  roster: RosterMember[],
  rand: () => number,
  minutes: (n: number) => string,
): void {
  const f = DEMO_FACTS;
  const likes = new Set<string>();
  const like = (from: number, to: number, ago: number) => {
    likes.add(`${from}>${to}`);
    insertLike(ctx, from, to, minutes(ago));
  };
  f.likerIds.forEach((id, i) => like(id, f.demoId, 60 * (3 + i)));
  f.likedByDemoIds.forEach((id, i) => like(f.demoId, id, 60 * 24 + i * 90));
  for (const id of f.dislikedByDemoIds)
    ctx.db.table('DislikeList').insert({ dislikeUser: f.demoId, dislike_mamber: id, dislikeMamber: id });
  const block = (from: number, to: number) =>
    ctx.db
      .table('Block')
      .insert({ memberId: from, targetId: String(to), createdAt: minutes(60 * 30), createdBy: from });
  for (const id of f.blockedByDemoIds) block(f.demoId, id);
  for (const id of f.blockersOfDemoIds) block(id, f.demoId);
  for (const id of f.manyBlocksIds) block(f.manyBlocksMemberId, id);

  // Votes among the other members, never mutual (a mutual like would be a match).
  const others = roster.filter((m) => m.id !== f.demoId);
  for (const m of others) {
    const n = Math.floor(rand() * 3);
    for (let k = 0; k < n; k++) {
      const to = others[Math.floor(rand() * others.length)]!.id;
      if (to !== m.id && !likes.has(`${m.id}>${to}`) && !likes.has(`${to}>${m.id}`))
        like(m.id, to, 60 * 24 * (2 + k) + m.id);
    }
  }

  seedMatches(ctx, f.demoId, minutes);
  seedSupport(ctx, f.demoId, minutes);
}

/** The demo member's support room: a talk with the staff, oldest first, the last two staff answers unread. */
function seedSupport(ctx: ServerContext, demoId: number, minutes: (n: number) => string): void {
  const { supportMessageCount: count, supportUnreadCount: unread } = DEMO_FACTS;
  ctx.files.put(
    'members',
    STAFF_PICTURE,
    drawPortrait({ name: 'CS Amorelle', hue: 200, gender: 1, seed: 0 }),
    STAFF_SENDER_ID,
  );
  const roomId = roomFor(ctx, demoId);
  for (let i = 0; i < count; i++) {
    const fromStaff = i % 2 === 1 || i >= count - unread;
    const at = minutes(60 * 24 * 4 - i * 90);
    ctx.db.table('AdminChatDetail').insert({
      adminChatRoomId: roomId,
      senderId: fromStaff ? STAFF_SENDER_ID : demoId,
      type: 'TEXT',
      message: fromStaff ? `Staff answer ${i + 1}: we are looking into it.` : `Question ${i + 1} about my account`,
      readStatus: fromStaff && i >= count - unread ? 0 : 1,
      createdAt: at,
      createdBy: fromStaff ? STAFF_SENDER_ID : demoId,
    });
  }
}

/** A match of the demo member: both likes and the match with its two sides; returns the match id. */
function seedMatch(
  ctx: ServerContext,
  demoId: number,
  partnerId: number,
  matchedAt: string,
  expectedId: number,
): number {
  insertLike(ctx, partnerId, demoId, matchedAt);
  insertLike(ctx, demoId, partnerId, matchedAt);
  const match = ctx.db.table('Matches').insert({
    createdAt: matchedAt,
    createdBy: demoId,
    updatedAt: matchedAt,
    updatedBy: demoId,
    title: `${demoId}-${partnerId}`,
  });
  const matchId = Number(match['id']);
  if (matchId !== expectedId) throw new Error('The demo data needs an empty database');
  for (const membersId of [demoId, partnerId]) {
    ctx.db
      .table('MatchMember')
      .insert({ matchId, membersId, updateDate: matchedAt, updateBy: demoId, isRead: 1, matchFromHome: false });
  }
  return matchId;
}

/** Messages of a match, oldest first: [sender, text, minutes ago]; the last `unread` ones are unread. */
function seedConversation(
  ctx: ServerContext,
  matchId: number,
  messages: [number, string, number][],
  unread: number,
  minutes: (n: number) => string,
): void {
  messages.forEach(([membersId, text, ago], i) => {
    const read = i < messages.length - unread ? 1 : 0;
    ctx.db.table('ChatDetail').insert({ matchId, membersId, text, type: 'TEXT', read, createdDate: minutes(ago) });
  });
}

/**
 * Removes every account the seed made (they all share the demo password); a production server does
 * this at start. Databases seeded before the seed noted its members are recognised by the demo
 * addresses. Returns the number removed.
 */
export function forgetSeededAccounts(ctx: ServerContext): number {
  const addresses = new Set([ctx.settings.demoEmail, ...demoRoster().map((m) => m.email)].map((e) => e.toLowerCase()));
  const ids = new Set(seededMemberIds(ctx));
  for (const m of ctx.db.table('Members').all()) {
    if (typeof m['email'] === 'string' && addresses.has(m['email'].toLowerCase())) ids.add(Number(m['id']));
  }
  let removed = 0;
  for (const id of ids) {
    if (!ctx.db.table('Members').byId(id)) continue;
    deleteAccount(ctx, id);
    removed++;
  }
  ctx.db.sql.exec('DELETE FROM _SeededMember');
  // The seed's picture of the staff goes with the demo data.
  ctx.files.removeOwnedBy(STAFF_SENDER_ID);
  return removed;
}

/** The demo member's matches: a short conversation, a long one over several days, and one without messages. */
function seedMatches(ctx: ServerContext, demoId: number, minutes: (n: number) => string): void {
  const f = DEMO_FACTS;
  const dewi = f.matchPartnerId;
  seedMatch(ctx, demoId, dewi, minutes(60 * 24 * 2), f.matchId);
  seedConversation(
    ctx,
    f.matchId,
    [
      [dewi, 'Hi! Nice to match with you.', 60 * 24 * 2 - 5],
      [demoId, 'Hi Dewi! Likewise. How is your week going?', 60 * 24 * 2 - 20],
      [dewi, 'Busy but good. I just got back from Bandung.', 60 * 24],
      [demoId, 'Nice! Did you try the food there?', 60 * 23],
      [dewi, 'Of course! Are you free for coffee this weekend?', 60],
    ],
    1,
    minutes,
  );

  const { partnerId: kadek, matchId: longId, messageCount, unreadCount } = f.longChat;
  seedMatch(ctx, demoId, kadek, minutes(60 * 24 * 6), longId);
  // Alternating senders, two hours apart from six days back; the newest ones are the partner's.
  const long: [number, string, number][] = [];
  for (let i = 0; i < messageCount; i++) {
    const fromPartner = i % 2 === 0 || i >= messageCount - unreadCount;
    long.push([fromPartner ? kadek : demoId, `Message ${i + 1} of our long talk`, 60 * 24 * 6 - 5 - i * 120]);
  }
  seedConversation(ctx, longId, long, unreadCount, minutes);

  seedMatch(ctx, demoId, f.emptyChat.partnerId, minutes(60 * 30), f.emptyChat.matchId);
}
