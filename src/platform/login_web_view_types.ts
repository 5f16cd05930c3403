/** What the login page needs from a web view surface. */
export interface LoginWebSurfaceProps {
  url: string;
  /** Headers of the first request. */
  headers: Record<string, string>;
  /** The web view's own user agent. */
  userAgent: string;
  /** Each new address the surface can read; null when a change carries none. */
  onUrlChange: (url: string | null) => void;
  /**
   * The login's final page said the login is over (web, where addresses cannot be read), with
   * the final page's address.
   */
  onDone?: (doneUrl: string) => void;
  /** Load progress in per cent (0 to 100). */
  onProgress: (percent: number) => void;
  /** A link meant for the system browser could not be opened there. */
  onOpenFailed?: (url: string) => void;
}
