/** Words that may appear nowhere inside a username (any case). */
export const restrictedUsernames: readonly string[] = ['Zembra', 'Admin', 'Adm1n'];

/** Names a username may not be as a whole (any case). */
export const reservedUsernames: readonly string[] = [
  'Corvel',
  'Brannic',
  'BrannicRome',
  'Tolvey',
  'TolveyLondon',
  'Co-founder',
  'Founder',
  'CEO',
  'Co-Ceo',
  'T0lvey',
  'Br4nnic',
  'Br4nn1c',
  'Brann1c',
  'CustomerSuccess',
  'Customer-success',
  'CustomerSupport',
  'customer-support',
  'Help',
  'Support',
  'Assistance',
  'Product-help',
  'producthelp',
  'ZembrasProductHelp',
];

/** True when the username contains a restricted word, in any mix of cases. */
export function hasRestrictedWord(username: string): boolean {
  const lower = username.toLowerCase();
  return restrictedUsernames.some((word) => lower.includes(word.toLowerCase()));
}

/** True when the username is a reserved name as a whole, in any mix of cases. */
export function isReservedUsername(username: string): boolean {
  const lower = username.toLowerCase();
  return reservedUsernames.some((name) => name.toLowerCase() === lower);
}
