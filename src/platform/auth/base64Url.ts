/** Base64 made safe for addresses: `-` and `_` for `+` and `/`, without the padding. */
export const base64Url = (base64: string): string => base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
