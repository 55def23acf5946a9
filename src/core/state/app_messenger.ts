// The application's snack-bar messenger, through which code outside any screen shows a message.
// The root installs its messenger here while it is shown.

export interface AppMessenger {
  /** Hides the current snack bar, then shows one with the text. */
  show(text: string): void;
  /** Shows the text once no snack bar is showing: at once, or when the current one ends. */
  showWhenFree?(text: string): void;
}

export const appMessengerKey: { current: AppMessenger | null } = { current: null };

export function showAppMessage(text: string): void {
  appMessengerKey.current?.show(text);
}
