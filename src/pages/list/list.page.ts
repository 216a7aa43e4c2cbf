import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { LIST_TEXTS } from "./list.texts";

export const LIST_ICONS = [
  "flask",
  "wifi",
  "beer",
  "football",
  "basketball",
  "paper-plane",
  "american-football",
  "boat",
  "bluetooth",
  "build",
] as const;

export interface ListItem {
  readonly title: string;
  readonly note: string;
  readonly icon: string;
}

interface ListState {
  readonly items: readonly ListItem[];
  /** The row this screen was reached from, when it was. */
  readonly selectedItem: ListItem | undefined;
}

/** What a list is opened with: the row it was reached from, when it was. */
export type ListParams = { readonly item?: ListItem };

function isListItem(value: unknown): value is ListItem {
  return value !== null && typeof value === "object" && typeof (value as ListItem).title === "string";
}

/** The row from parameters handed over untyped (the panel): none unless it has a title. */
export function listParamsOf(raw: Params): ListParams {
  return isListItem(raw.item) ? { item: raw.item } : {};
}

/** A sample list: ten rows; a tap pushes a new list that says which row it came from. */
export class ListPage extends Page<ListState> {
  static readonly pageName = "ListPage";
  static readonly segment = undefined;
  static readonly readParams = listParamsOf;
  readonly header: HeaderSpec = { title: LIST_TEXTS.header, menuButton: true };

  constructor(ctx: PageContext, params: ListParams = {}, random: () => number = Math.random) {
    const items = Array.from({ length: 10 }, (_, i) => ({
      title: LIST_TEXTS.itemTitle(i + 1),
      note: LIST_TEXTS.itemNote(i + 1),
      icon: LIST_ICONS[Math.floor(random() * LIST_ICONS.length)] ?? LIST_ICONS[0],
    }));
    super(ctx, { items, selectedItem: params.item }, params);
  }

  itemTapped(item: ListItem): void {
    this.ctx.nav.push(ListPage, { item });
  }
}
