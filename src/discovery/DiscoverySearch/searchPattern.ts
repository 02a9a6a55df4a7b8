/**
 * The name pattern of a search: the text anywhere in the name. The text's own
 * "%", "_" and "\" are matched as themselves, not as wildcards.
 */
export function searchPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
