/** The phone's system bars and orientation. */
export interface SystemChrome {
  /** Asks for portrait only; the answer is not awaited and a refusal is ignored. */
  lockPortrait(): void;
  /** Lets the page draw under a transparent status bar. */
  transparentStatusBar(): void;
  /** Colours the status bar to match the top of the page, with dark or light icons on it. */
  setStatusBarStyle(style: StatusBarStyle): void;
}

export interface StatusBarStyle {
  color: string;
  darkIcons: boolean;
}
