// Where the app's own pay links start. Outside a device or browser (Node) there is none.
export function appOrigin(): string | null {
  return null;
}
