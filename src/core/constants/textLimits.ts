/**
 * The longest text, in characters (UTF-16 code units, as the fields count them), that people may
 * write into each text the app stores. The backend refuses longer text with a clear error and the
 * database holds the same limits; the app's fields take them from here and say so instead of
 * cutting what was typed or pasted.
 */
export const TEXT_LIMITS = {
  /** A person's name, wherever it is typed (sign-up, profile). */
  displayName: 30,
  /** A username chosen in onboarding. */
  username: 30,
  bio: 300,
  /** A goal's name: a custom goal, a rename. */
  goalName: 100,
  /** A check-in's caption. */
  caption: 1000,
  /** A comment on a check-in. */
  comment: 1000,
  /** A coach's shown name. */
  coachTitle: 50,
  coachDescription: 500,
  /** Names the stack or the catalogue give (coach template names, categories, clubs, countries). */
  catalogueName: 100,
} as const;

/** What a field says of a text that is too long. */
export const tooLongMessage = (limit: number) => `Must be at most ${limit} characters`;
