/** The side menu's drawer: opened by a header's menu button, closed by a choice, a tap outside or Escape. */
export interface SideMenu {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}
