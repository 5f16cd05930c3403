// The web build's own address: its pay links open this same build.
export function appOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
