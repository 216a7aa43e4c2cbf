import { Observable } from "../change-signal";
import type { SideMenu } from "./side-menu";

export class SideMenuModel extends Observable implements SideMenu {
  isOpen = false;

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.changed();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.changed();
  }

  reset(): void {
    this.close();
  }
}
