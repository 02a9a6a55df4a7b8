export interface ResizeOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 (smallest) to 100 (best). */
  quality: number;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
  /** Always "image/jpeg". */
  type: string;
  fileName: string;
}

/** Scales a photo to fit within a box, keeping its proportions (never enlarging it), as JPEG. */
export interface ImageResizer {
  resize(uri: string, options: ResizeOptions): Promise<ResizedImage>;
}
