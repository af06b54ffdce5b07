// What a family of art hands the pipeline: one entry per picture file.

export interface ArtPicture {
  /** File name under the art folder, as the catalogs name it (e.g. "pets.webp"). */
  file: string;
  /** Size of one frame in drawing units; the raster's scale follows from `drawnAt`. */
  frame: { w: number; h: number };
  /** Frames side by side; 1 for a single picture. */
  frames: number;
  /** Names of the frames, for the contact sheet only (never drawn into the picture). */
  labels?: readonly string[];
  /** Opaque pictures (scenes, backgrounds); everything else keeps a transparent background. */
  opaque?: boolean;
  /** SVG markup of frame k, in a viewBox of frame.w × frame.h. */
  draw(k: number): string;
  /**
   * The widest one frame is drawn anywhere in the app, in CSS px on a 390 px phone (for a cover
   * background, the width the picture is scaled to, not its box). The raster is 3× that.
   */
  drawnAt: number;
  /** WebP quality for this picture. */
  quality?: number;
  /** AVIF quality, where the usual one is more than this picture needs. */
  avifQuality?: number;
}
