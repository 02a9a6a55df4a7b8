/** The share sheet's title: the announcement directly followed by the goal's name. */
export function shareTitleOf(title: string): string {
  return `I\u2019ve just set a new goal on Zembras:${title}`;
}

/** The share message: the announcement, the goal's name and the invitation to join. */
export function shareMessageOf(title: string): string {
  return `I\u2019ve just set a new goal on Zembras: ${title} \n \nWant to join me? It\u2019ll be better if we do it together! \u{1F4AA} \n \n`;
}
