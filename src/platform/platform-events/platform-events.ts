/** The platform's life events: ready once per launch, resume each time the app returns to the foreground. */
export interface PlatformEvents {
  /** Resolves when the platform is ready (also when asked after it became ready). */
  ready(): Promise<void>;
  /** Calls `handler` at every return to the foreground; returns a disposer. */
  onResume(handler: () => void): () => void;
}
