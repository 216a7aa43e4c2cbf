/** A side-menu entry: its title, the icon name, and the screen it opens. */
export interface MenuEntry<Component = unknown> {
  readonly title: string;
  readonly icon: string;
  readonly component: Component;
}

/** In-memory state shared between screens; it starts afresh at every launch. */
export class GlobalProvider {
  /** The length limit of a hotspot session, in minutes. */
  maxTimeSession = 60;
  /** Minutes counted against that limit in this run. */
  currentTimeSession = 0;
  /** The side menu's entries, filled by the app at start-up. */
  pages: MenuEntry[] = [];
}
