const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The content type of a file by its name's extension; undefined when unknown. */
export function contentTypeOf(nameOrUri: string | null | undefined): string | undefined {
  if (!nameOrUri) return undefined;
  const dataMatch = /^data:([^;,]+)[;,]/i.exec(nameOrUri);
  if (dataMatch) return dataMatch[1].toLowerCase();
  const path = nameOrUri.split(/[?#]/)[0];
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return ext ? BY_EXTENSION[ext] : undefined;
}
