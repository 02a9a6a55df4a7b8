/** The longest goal name kept (the goal name's cut elsewhere in the app). */
export const CUSTOM_GOAL_NAME_MAX = 100;

/** Characters that fit one line of the name box in a window this wide. */
export function charsPerLine(windowWidth: number): number {
  return Math.max(1, Math.floor((windowWidth - 48) / 8));
}

/** The name box's height: 40 for one line, 20 more per line after it. */
export function nameBoxHeight(text: string, perLine: number): number {
  const length = text.length;
  return length > perLine ? 20 + Math.ceil(length / perLine) * 20 : 40;
}

export type CustomGoalNameCheck = { ok: true; name: string } | { ok: false; error: string };

/** The name that is stored: trimmed, not empty, at most `CUSTOM_GOAL_NAME_MAX` UTF-16 code units. */
export function checkCustomGoalName(text: string): CustomGoalNameCheck {
  let name = text.trim().slice(0, CUSTOM_GOAL_NAME_MAX);
  // A cut through a character made of two code units drops its first half too.
  if (/[\uD800-\uDBFF]$/.test(name)) name = name.slice(0, -1);
  name = name.trim();
  if (!name) return { ok: false, error: 'Please type a name for your goal.' };
  return { ok: true, name };
}
