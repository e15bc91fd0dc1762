// The shape of one locale's profile texts: the base table and the six
// families merged over it, each written keyed in the locale's own file.
import type {
  PROFILE_BASE_EN,
  butlerEn,
  profileDeletionEn,
  profileFeedbackEn,
  profileGuestEn,
  profileOverlayEn,
  profileParityEn,
} from './en';

export type ProfileBaseKey = keyof typeof PROFILE_BASE_EN;
export type ProfileOverlayKey = keyof typeof profileOverlayEn;
export type ProfileParityKey = keyof typeof profileParityEn;
export type ProfileFeedbackKey = keyof typeof profileFeedbackEn;
export type ProfileDeletionKey = keyof typeof profileDeletionEn;
export type ProfileGuestKey = keyof typeof profileGuestEn;
export type ButlerKey = keyof typeof butlerEn;

/** The guest card's keep line exists only in English and simplified Chinese; elsewhere it shows in English. */
export const GUEST_KEEP_KEY = 'profile.guest.keep' satisfies ProfileGuestKey;

export type ProfileKey =
  | ProfileBaseKey
  | ProfileOverlayKey
  | ProfileParityKey
  | ProfileFeedbackKey
  | ProfileDeletionKey
  | ProfileGuestKey
  | ButlerKey;

type Texts<K extends string> = Readonly<Record<K, string>>;

/** One locale's profile texts, family by family. */
export interface ProfileLocaleTables {
  readonly base: Texts<ProfileBaseKey>;
  readonly overlay: Texts<ProfileOverlayKey>;
  readonly parity: Texts<ProfileParityKey>;
  readonly feedback: Texts<ProfileFeedbackKey>;
  readonly deletion: Texts<ProfileDeletionKey>;
  readonly guest: Texts<Exclude<ProfileGuestKey, typeof GUEST_KEEP_KEY>> & Partial<Texts<typeof GUEST_KEEP_KEY>>;
  readonly butler: Texts<ButlerKey>;
}

/** A locale's merged profile table: every family's keys (the keep line only where the locale has it). */
export type ProfileTable = Texts<ProfileKey>;
