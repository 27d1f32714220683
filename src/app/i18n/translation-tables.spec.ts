/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import id from '../../../public/assets/i18n/id.json';

import { CHOOSER_BUTTONS } from '../../components/chooser-buttons.directive';
import { profileRows } from '../../components/profile-detail/profile-rows';
import { LANGUAGES as LANDING_LANGUAGES } from '../../landing/landing-view';
import { CHANGE_FAILURE_KEYS, PASSWORD_FIELDS } from '../../pages/change-password/change-password.page';
import {
  INCOME_OPTIONS,
  RELIGION_OPTIONS,
  SMOKE_OPTIONS,
  VERIFY_OPTIONS,
  ZODIAC_OPTIONS,
} from '../../pages/form-filter/filter-form';
import { CHOICE_FIELDS } from '../../data/models/profile-fields';
import { LOGIN_FAILURE_KEYS } from '../../pages/form-login/form-login.page';
import { LANGUAGES as SETTING_LANGUAGES } from '../../pages/form-setting/form-setting.page';
import { CHECK_SUBTITLES, SIGNUP_FAILURE_KEYS } from '../../pages/form-signup/signup-rules';
import { SHOWN_DETAILS } from '../../pages/form-visibility/visibility-rows';
import { BADGES } from '../../pages/home/badges';
import { homePrompt } from '../../pages/home/home-prompt';
import { MATCH_LISTS } from '../../pages/match/match-lists';
import { DOCUMENT_SCREENS } from '../../pages/verify/verify-document/document-screens';
import { CODE_REQUEST_FAILURE_KEYS, DOCUMENT_FAILURE_KEYS } from '../../pages/verify/verify-failures';
import { STATE_LOOKS, VERIFY_ROWS } from '../../pages/verify/verify-rows';
import { LIBRARY_LABELS } from '../../providers/photo-picker';
import { ACCOUNT_PAGES, MENU_PAGES } from '../side-menu.component';
import { TABS } from '../screens';

/**
 * Checks the English and Indonesian tables against each other and against the keys the app looks
 * up. Those keys are gathered in two ways: literal lookups are scanned out of the source text with
 * patterns, and keys held in data are read by importing the tables that hold them. The first test
 * proves that both languages have the same key list, so several later tests look in one table and
 * thereby cover the other. The remaining tests compare the Indonesian texts with the fixed lists
 * declared here, then run sample lookups through the real translate service. Nothing is fetched,
 * because both tables are imported as JSON.
 */
type Table = Record<string, string>;
const english: Table = en;
const indonesian: Table = id;

// How the code looks texts up: the pipe in templates (also those written in a component's code), `instant`, the
// screens' `t` helpers and the landing screen's `text` in code, and the alert titles handed to `FailureReport`.
// A key held anywhere else (a table, a rule's result) is read from its table in TABLE_KEYS.
const PIPED = [/'((?:[^'\\]|\\.)+)'\s*\|\s*translate\b/g, /"((?:[^"\\]|\\.)+)"\s*\|\s*translate\b/g];
/**
 * The first capture group of each pattern is the key as written in the source, so a new pattern
 * must keep its key there. Only literals are found: a lookup through a variable is missed, and its
 * key has to come in through TABLE_KEYS. The word boundary lets `this.t('OK')` match but not
 * `it('OK')`. In the alert pattern, `[^;]*?` stops at the first semicolon, so that a title in a
 * later statement is not taken for this call's.
 */
const LOOKUPS: Record<'html' | 'ts', RegExp[]> = {
  html: PIPED,
  ts: [
    ...PIPED,
    /\b(?:instant|t|text)\(\s*'((?:[^'\\]|\\.)+)'/g,
    /\b(?:instant|t|text)\(\s*"((?:[^"\\]|\\.)+)"/g,
    /\bfailures\.(?:tell|report)\([^;]*?\btitle:\s*'((?:[^'\\]|\\.)+)'/g,
  ],
};

/** Every literal key the app's sources (tests left out) look up, once each. */
function lookedUpKeys(dir = 'src'): string[] {
  // A set, because the same key may be looked up in many files and each folder's result is merged
  // into its parent's.
  const keys = new Set<string>();
  // The default folder is relative, so the scan depends on the tests being run from the project
  // root.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const key of lookedUpKeys(path)) keys.add(key);
      continue;
    }
    const kind = entry.name.endsWith('.html') ? 'html' : entry.name.endsWith('.ts') ? 'ts' : null;
    // Spec files would add their own sample lookups to the keys the app is held to.
    if (!kind || entry.name.endsWith('.spec.ts')) continue;
    const text = readFileSync(path, 'utf8');
    for (const pattern of LOOKUPS[kind]) {
      // Removes the source's escaping, since the tables hold the plain text: `There\'s no one
      // around you` in a file becomes the key `There's no one around you`. `matchAll` works on a
      // copy of the pattern, so these shared global patterns carry no position from one file to
      // the next.
      for (const match of text.matchAll(pattern)) keys.add(match[1].replace(/\\(.)/g, '$1'));
    }
  }
  return [...keys];
}

/**
 * The part that the filter options and the profile choices have in common, as far as lookups go.
 * An option labelled `5` with the unit `Million` and `fixed` set gives just the key `Million`;
 * without `fixed` it gives both `5` and `Million`.
 */
interface Option {
  label: string;
  /**
   * Looked up as a key of its own, apart from the label.
   */
  unit?: string;
  /**
   * The label is shown as it stands, so the tables need no entry for it.
   */
  fixed?: boolean;
}

/** What a choice shows through the tables: its label unless fixed, and its unit. */
const optionKeys = (options: readonly Option[]): string[] =>
  options.flatMap((o) => [...(o.fixed ? [] : [o.label]), ...(o.unit ? [o.unit] : [])]);

/** The keys the screens take from their data tables (options, rows, lists), as their templates look them up. */
const TABLE_KEYS: [table: string, keys: string[]][] = [
  [
    'the filter options',
    optionKeys([...INCOME_OPTIONS, ...SMOKE_OPTIONS, ...RELIGION_OPTIONS, ...VERIFY_OPTIONS, ...ZODIAC_OPTIONS]),
  ],
  ['the profile choices', Object.values(CHOICE_FIELDS).flatMap((f) => [f.label, ...optionKeys(f.options)])],
  [
    'the profile rows',
    profileRows({
      zodiac: 'aries',
      hobby: '["Reading"]',
      employeeType: 'Employee',
      income: 5,
      degree: 'Bachelor',
      race: 'Java',
      religion: 'islam',
      address: 'Jakarta',
      verify: 40,
    }).map((row) => row.label),
  ],
  ['the privacy rows', SHOWN_DETAILS.map((d) => d.label!)],
  ['the badges', BADGES.map((b) => b.label)],
  ['the match lists', MATCH_LISTS.flatMap((l) => [l.title, l.emptyText])],
  ['the document screens', Object.values(DOCUMENT_SCREENS).map((d) => d.title)],
  ['the verification rows', [...VERIFY_ROWS.map((r) => r.title), ...Object.values(STATE_LOOKS).map((l) => l.name)]],
  ['the password rows', PASSWORD_FIELDS.map((f) => f.label)],
  ['the language choices', [...SETTING_LANGUAGES, ...LANDING_LANGUAGES].map((l) => l.label)],
  ['the photo sources', [...LIBRARY_LABELS]],
  ['the chooser buttons', Object.values(CHOOSER_BUTTONS)],
  [
    'the deck prompt',
    [homePrompt(true, false), homePrompt(false, true), homePrompt(true, true)].flatMap((p) => [
      ...p!.message,
      ...p!.buttons,
    ]),
  ],
  // The keys a rule can give, each list checked against the rule's own table of cases.
  ['the sign-up checks', [...CHECK_SUBTITLES]],
  ['the sign-up failures', [...SIGNUP_FAILURE_KEYS]],
  ['the login failures', [...LOGIN_FAILURE_KEYS]],
  ['the password change failures', [...CHANGE_FAILURE_KEYS]],
  ['the code request failures', [...CODE_REQUEST_FAILURE_KEYS]],
  ['the document failures', [...DOCUMENT_FAILURE_KEYS]],
];

// Pieces of longer messages: their edge blanks are part of the key and of the text.
const BLANK_EDGED = [
  ' your profile',
  ' and',
  ' the verification process',
  ' has been change, therefore your KTP verified status expires, do you want to continue?',
  'A new version is available at ',
];

/**
 * Keys whose Indonesian text is the same as the English. They stand in the table's own order,
 * because the test compares the lists position by position.
 */
const SELF_MAPPED = ['Filter', 'Diploma', 'Master', 'Hindu', 'Menu'];

// Looked up by the screens but left out of both tables, so they read in English in both languages.
const ABSENT = [
  'Crop Image',
  'Do you want logout?',
  'Email is Invalid',
  'Email..',
  'General Info',
  'Logout',
  'Password..',
  'Please verify your email address',
  'Unblock',
  'Your login session ended, Please re-login.',
  'Ok',
  'Block Users',
  'Email',
  'Rejected',
  'Financial Services',
  'Internet',
  'Sumatera',
  'DKI Jakarta',
  'Bali - NTT - NTB',
  'Kalimantan',
  'Sulawesi',
];

// Indonesian wording that the screens' descriptions fix.
const FIXED_WORDING: [key: string, text: string][] = [
  ['Everyone', 'Semua orang'],
  ['All', 'Semua'],
  ["There's no one around you", 'Tidak Ada orang disekitar anda'],
  ['Year', 'Tahun'],
  ['Failed to get Location', 'Gagal untuk mendapatkan Lokasi'],
  ['Please allow "Amorelle" to access your location.', 'Mohon berikan akses lokasi kepada "Amorelle".'],
  ['OK', 'Ya'],
  ['Chat', 'Pesan'],
  ['Zodiac', 'Zodiak'],
  ['Hobby', 'Hobi'],
  ['Occupation', 'Jabatan'],
  ['Income', 'Pendapatan'],
  ['Degree', 'Gelar'],
  ['Origin', 'Asal'],
  ['Religion', 'Agama'],
  ['Address', 'Alamat'],
  ['Verified', 'Verifikasi'],
  ['Million', 'Juta'],
  ['Moslem', 'Islam'],
  ['Catholic', 'Katolik'],
  ['Christian', 'Kristen'],
  ['Buddha', 'Budha'],
  ['Others', 'Lainnya'],
  ['Choose options', 'Pilih'],
  ['Camera', 'Kamera'],
  ['Gallery', 'Galeri'],
  ['Cancel', 'Batal'],
  ['Delete Photo', 'Hapus Foto'],
  ['Are you sure to delete this photo?', 'Apakah Anda yakin ingin menghapus foto ini?'],
  ['Reading', 'Membaca'],
  ['Cooking', 'Memasak'],
  ['Profile', 'Profil'],
  ['Any million', 'Berapa saja'],
  ['Any', 'Apa saja'],
  ['Smoker', 'Perokok'],
  ['Non Smoker', 'Non-perokok'],
  ['Back', 'Kembali'],
  ['Search Distance', 'Cari jarak'],
  ['Visibility', 'Visibilitas'],
  ['Show Ages', 'Tampilkan umur'],
  ['Smoke', 'Merokok'],
  ['Verification', 'Verifikasi'],
  ['Submit', 'Kirim'],
  ['Verify', 'Verifikasi'],
  ['Phone', 'Telpon'],
  ['Driving License', 'SIM'],
  ['ID Card', 'Tanda pengenal'],
  ['School Certificate', 'Ijasah pendidikan'],
  ['Passport', 'Paspor'],
  ['Business Card', 'Kartu nama'],
  ['Has been verified', 'Telah terverifikasi'],
  ['Unverified', 'Belum diverifikasi'],
];

describe('the translation tables', () => {
  it('hold the same keys in the same order; the English table maps each key to itself', () => {
    // Comparing arrays makes the order count too: a key added to one file must go to the same
    // place in the other.
    expect(Object.keys(english)).toEqual(Object.keys(indonesian));
    // The second argument of `expect` names the key in a failure, which the loop would otherwise
    // leave unknown.
    for (const [key, text] of Object.entries(english)) expect(text, key).toBe(key);
  });

  it('hold every key the code looks up, except those that read in English in both languages', () => {
    const looked = lookedUpKeys();
    // The scan itself works: it finds lookups of templates, of `instant` and of the screens' `t` helpers.
    expect(looked).toEqual(
      expect.arrayContaining([
        'Detail Profile', // a template file
        'Log out', // a template in a component's code
        'Failed to Connect to Server', // `t` in code
        'Choose options',
        'New to Amorelle?', // the landing screen's `text`
        'Block Failed', // an alert title handed to `FailureReport`
      ]),
    );
    // Looking in the English table is enough, as the first test ties the Indonesian keys to it.
    // `Object.hasOwn` ignores inherited names, so a key such as `constructor` would not count as
    // present by accident.
    const missing = looked.filter((key) => !Object.hasOwn(english, key) && !ABSENT.includes(key));
    // Compared with an empty list rather than by length, so that a failure prints the missing
    // keys.
    expect(missing).toEqual([]);
  });

  it.each(TABLE_KEYS)('hold every key of %s in both languages', (_table, keys) => {
    // An empty list would pass the check below without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    const missing = keys.filter(
      (key) => !ABSENT.includes(key) && !(Object.hasOwn(english, key) && Object.hasOwn(indonesian, key)),
    );
    expect(missing).toEqual([]);
  });

  it('hold the tab and menu titles', () => {
    // No exception is made for ABSENT here: a tab or menu title has to be in the table.
    for (const { title } of [...TABS, ...MENU_PAGES, ...ACCOUNT_PAGES])
      expect(Object.hasOwn(english, title), title).toBe(true);
  });
});

describe('Indonesian table', () => {
  it('gives every key a text, trimmed except on the pieces of longer messages', () => {
    for (const [key, text] of Object.entries(indonesian)) {
      // Comes before the trim, which would throw on a value that is not a string and hide which
      // key was wrong.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      // The pieces are skipped because their blanks are wanted; the next test checks those.
      if (!BLANK_EDGED.includes(key)) expect(text, key).toBe(text.trim());
    }
  });

  it('keeps the edge blanks of the five pieces of longer messages', () => {
    // This works in both directions: a new key with an edge blank fails until it is listed, and a
    // listed one fails once it leaves the table. The list follows the table's order.
    expect(Object.keys(indonesian).filter((key) => key !== key.trim())).toEqual(BLANK_EDGED);
    for (const key of BLANK_EDGED) {
      const text = indonesian[key];
      // Each edge is compared separately. ` and` has a blank in front and none behind, so ` dan`
      // fits, while `dan` would run into the word before it.
      expect(text.startsWith(' '), key).toBe(key.startsWith(' '));
      expect(text.endsWith(' '), key).toBe(key.endsWith(' '));
      // An untranslated copy of the key would pass both blank checks.
      expect(text, key).not.toBe(key);
    }
  });

  it('maps exactly five keys to themselves', () => {
    // Catches a text left in English by mistake: it would appear here as an extra key.
    expect(Object.keys(indonesian).filter((key) => indonesian[key] === key)).toEqual(SELF_MAPPED);
  });

  it('leaves out the keys that read in English in both languages', () => {
    // Once one of these keys gets a translation, it has to leave ABSENT. The English table needs
    // no check of its own, having the same keys.
    for (const key of ABSENT) expect(Object.hasOwn(indonesian, key), key).toBe(false);
  });

  it.each(FIXED_WORDING)('reads %j as %j', (key, text) => {
    // A key that is gone from the table reads as undefined and fails here as well.
    expect(indonesian[key]).toBe(text);
  });
});

describe('lookups in the Indonesian table', () => {
  it('find keys holding dots, blanks and quotes, and show a missing key as itself', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'id' })] });
    const translate = TestBed.inject(TranslateService);
    // Hands the table straight to the service, so the synchronous `instant` calls below find it
    // without a loader.
    translate.setTranslation('id', indonesian);
    translate.use('id');

    // The service can read a dot as a step into a nested object; this shows that a flat key
    // containing one is still found whole.
    expect(translate.instant('No.1 Serious Dating Platform in Indonesia')).toBe(
      'Platform Kencan Serius No.1 di Indonesia',
    );
    expect(translate.instant('Email is required.')).toBe('Email wajib diisi.');
    // Differs from the key above only in its final dot, and the two must stay separate entries.
    expect(translate.instant('Email is required')).toBe('Email wajib diisi');
    expect(translate.instant('Please use your real name..')).toBe('Gunakan nama asli Anda..');
    expect(translate.instant(' and')).toBe(' dan');
    expect(translate.instant('Please allow "Amorelle" to access your location.')).toBe(
      'Mohon berikan akses lokasi kepada "Amorelle".',
    );
    // One of the ABSENT keys, which therefore comes back unchanged.
    expect(translate.instant('Crop Image')).toBe('Crop Image');
  });
});
