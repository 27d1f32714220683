import type { DocumentKey } from '../../../data/models/verification.models';
import type { DocumentScreenName } from '../verify-rows';

/** What sets one document screen apart from the other four. */
export interface DocumentScreen {
  title: string;
  key: DocumentKey;
  /** Shown while no stored picture or new photo is there, or when it fails to load. */
  example: string;
  /** The loading indicator's text while a browser upload runs; none for some documents. */
  loadingText: string | null;
}

export const DOCUMENT_SCREENS: Readonly<Record<DocumentScreenName, DocumentScreen>> = {
  VerifySimPage: { title: 'Driving License', key: 'sim', example: 'assets/img/sim.png', loadingText: null },
  VerifySchoolPage: {
    title: 'School Certificate',
    key: 'schoolCertificate',
    // There is no picture of its own; the identity card's stands in.
    example: 'assets/img/ktp.png',
    loadingText: null,
  },
  VerifyPassportPage: {
    title: 'Passport',
    key: 'passport',
    example: 'assets/img/passpor.png',
    loadingText: 'Please wait...',
  },
  VerifyCardPage: { title: 'Identity Card', key: 'ktp', example: 'assets/img/ktp.png', loadingText: 'Please wait...' },
  VerifyBusinessPage: {
    title: 'Business Card',
    key: 'businessCard',
    example: 'assets/img/kartunama.png',
    loadingText: 'Please wait...',
  },
};
