// The countdown's pill in the browser: CSS boxes, so that home's first paint needs no SVG
// drawing. The fill's gradient is sized to the whole track, as the SVG one spans it.
import type { ProgressTrackProps } from './progress_track_types';

export function ProgressTrack({ width, height, filled, trackColor, from, to }: ProgressTrackProps) {
  const r = height / 2;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width,
        height,
        borderRadius: r,
        backgroundColor: trackColor,
      }}
    >
      <div
        data-testid="progress-fill"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: filled,
          height,
          // A fill shorter than the pill's height: the corners narrow and keep their height,
          // as SVG's do.
          borderRadius: `${Math.min(r, filled / 2)}px / ${r}px`,
          backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
          backgroundSize: `${width}px ${height}px`,
          backgroundRepeat: 'no-repeat',
        }}
      />
    </div>
  );
}
