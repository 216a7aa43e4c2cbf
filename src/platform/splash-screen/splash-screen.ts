/** The launch splash screen, shown until the app hides it. */
export interface SplashScreen {
  hide(): void;
}
