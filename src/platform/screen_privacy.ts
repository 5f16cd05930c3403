// The web and Node: nothing to mark. A browser's tab preview shows the app's own cover, laid over
// the app while its tab is hidden.
export async function keepScreenPrivate(_on: boolean): Promise<void> {}
