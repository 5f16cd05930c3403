// Android's back button pops the page through the navigator; Node has no browser history.
export function useBrowserBack(_onBack: () => void): void {}
