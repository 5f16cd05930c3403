// Outside a browser no picture precedes the app.
export function liftFirstPaint(): void {}

export function firstPaintGivesWay(): void {}

export function endFirstPressHold(): void {}

export function firstPressAnswered(): Promise<void> {
  return Promise.resolve();
}

export function takeEarlyLoginState(): Promise<Response | null> | null {
  return null;
}

export function firstPaintShowsHome(): boolean {
  return false;
}
