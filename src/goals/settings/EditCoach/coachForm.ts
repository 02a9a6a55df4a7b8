import { isOneLine, ONE_LINE_MESSAGE, TEXT_LIMITS, tooLongMessage } from '@/core/constants/textLimits';
import { imageSubtype } from '@/core/pictures';
import type { AiCoachRecord, CoachMetadata } from '@/core/types';
import { DEFAULT_COACH_DATA_REGION } from '@/core/utils';

export const MIN_NAME_LENGTH = 3;
export const MIN_TRAITS = 3;
export const MAX_TRAITS = 5;

export interface CoachForm {
  name: string;
  desc: string;
}

export interface CoachFormErrors {
  name?: string;
  desc?: string;
}

/**
 * The form's rules: a name of one line, of at least 3 characters and at most the coach name's
 * limit, and a description within its limit, neither of blanks alone (the limits the backend holds).
 */
export function coachFormErrors({ name, desc }: CoachForm): CoachFormErrors {
  const errors: CoachFormErrors = {};
  const n = name.trim();
  const d = desc.trim();
  if (!n) errors.name = 'Required';
  else if (n.length < MIN_NAME_LENGTH) errors.name = `Name must be at least ${MIN_NAME_LENGTH} characters`;
  else if (n.length > TEXT_LIMITS.coachTitle) errors.name = tooLongMessage(TEXT_LIMITS.coachTitle);
  else if (!isOneLine(n)) errors.name = ONE_LINE_MESSAGE;
  if (!d) errors.desc = 'Required';
  else if (d.length > TEXT_LIMITS.coachDescription) errors.desc = tooLongMessage(TEXT_LIMITS.coachDescription);
  return errors;
}

/** `isCoachEdit`: the header's "Save" is disabled while the form has an error or holds no change. */
export function isCoachSaveDisabled(form: CoachForm, coach: Pick<AiCoachRecord, 'title' | 'desc'> | null | undefined): boolean {
  const errors = coachFormErrors(form);
  if (errors.name || errors.desc) return true;
  return form.name.trim() === (coach?.title ?? '') && form.desc.trim() === (coach?.desc ?? '');
}

/** Same names in any order count as equal. */
export function arraysEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

/** The message under the traits modal's "Save", if any. */
export function traitMessage(selection: readonly string[]): string | null {
  if (selection.length > MAX_TRAITS) return `Select maximum ${MAX_TRAITS} traits`;
  if (selection.length < MIN_TRAITS) return `Select at least ${MIN_TRAITS} traits`;
  return null;
}

export function canSaveTraits(selection: readonly string[], stored: readonly string[] | null | undefined): boolean {
  return traitMessage(selection) === null && !arraysEqual(selection, stored ?? []);
}

export interface TraitRow {
  id: number;
  name: string;
  title?: string | null;
}

/** The listed traits the coach has, in list order (names compared trimmed). */
export function coachTraitsOf(list: readonly TraitRow[], stored: readonly string[] | null | undefined): TraitRow[] {
  const wanted = new Set((stored ?? []).map((t) => t.trim()));
  return list.filter((row) => wanted.has(row.name.trim()));
}

/** Toggles a trimmed trait name: removed when held, else appended. */
export function toggleTrait(selection: readonly string[], name: string): string[] {
  const n = name.trim();
  return selection.includes(n) ? selection.filter((t) => t !== n) : [...selection, n];
}

/** "assets/ai-coaches/<coach>/image/<user>-<unix seconds>.<subtype>" */
export function coachPictureKey(coachId: string, userId: string, mime: string, seconds: number): string {
  return `assets/ai-coaches/${coachId}/image/${userId}-${seconds}.${imageSubtype(mime)}`;
}

/**
 * The metadata written for a new picture: one entry under the coach's region (the default
 * region when the coach has none, never an empty key) with its title and gender.
 */
export function coachMetadataOf(coach: Pick<AiCoachRecord, 'coach_region' | 'metaTitle' | 'gender'>, picture: string): CoachMetadata {
  const region = coach.coach_region?.trim() || DEFAULT_COACH_DATA_REGION;
  return { [region]: { title: coach.metaTitle ?? null, gender: coach.gender ?? null, image_url: picture } } as CoachMetadata;
}
