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

/**
 * Control characters (line breaks, tabs, escapes) and the line and paragraph separators: a name
 * holds none, so that it reads as one line wherever it is shown (notices, headers, pushes).
 */
const CONTROL_CHARACTERS = /[\p{Cc}\u2028\u2029]/u;

/** Whether a name is one line: no control characters, no line or paragraph separators. */
export const isOneLine = (text: string) => !CONTROL_CHARACTERS.test(text);

/** A stored name as one line of at most `limit` characters: each run of control characters becomes one space. */
export const asOneLine = (text: string, limit: number) =>
  text
    .replace(new RegExp(`${CONTROL_CHARACTERS.source}+`, 'gu'), ' ')
    .trim()
    .slice(0, limit)
    .trim();

/** What a name field says of a name with a line break or another control character. */
export const ONE_LINE_MESSAGE = 'A name is one line, without line breaks or tabs';

/** What a field says of a text that is too long. */
export const tooLongMessage = (limit: number) => `Must be at most ${limit} characters`;

export type GoalNameCheck = { ok: true; name: string } | { ok: false; error: string };

/**
 * A goal's name as it is stored, wherever a goal is named (a custom goal, a rename): one line (a
 * line break typed or pasted into the name box becomes a space), trimmed and not empty; a longer
 * name than a goal takes is refused with its message, never cut.
 */
export function checkGoalName(text: string): GoalNameCheck {
  const name = asOneLine(text, Infinity);
  if (!name) return { ok: false, error: 'Please type a name for your goal.' };
  if (name.length > TEXT_LIMITS.goalName) return { ok: false, error: goalNameTooLong(name.length) };
  return { ok: true, name };
}

/** What a goal name field says of a name over the limit. */
export const goalNameTooLong = (length: number) =>
  `A goal's name takes at most ${TEXT_LIMITS.goalName} characters; this one has ${length}.`;
