/** What the sample list says: its header, its rows, and where a pushed list came from. */
export const LIST_TEXTS = {
  header: "List",
  from: "You navigated here from",
  itemTitle: (n: number) => `Item ${n}`,
  itemNote: (n: number) => `This is item #${n}`,
} as const;
