export interface ProgressTrackProps {
  width: number;
  height: number;
  /** Length of the fill from the left end. */
  filled: number;
  trackColor: string;
  /** The fill's gradient runs from `from` at the track's left end to `to` at its right end. */
  from: string;
  to: string;
  /** Unique in the page (SVG gradient ids are document-wide). */
  gradientId: string;
}
