export interface LocalFile {
  /** The file's bytes, typed with its content type (ready for a storage put). */
  blob: Blob;
  /** MIME type; "application/octet-stream" when neither the system nor the name tells. */
  contentType: string;
  size: number;
}

/** Reads local files the pickers and the camera hand over (file:, content:, blob: and data: addresses). */
export interface Files {
  readFile(uri: string): Promise<LocalFile>;
  readArrayBuffer(uri: string): Promise<ArrayBuffer>;
}
