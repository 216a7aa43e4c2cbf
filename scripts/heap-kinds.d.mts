/** A parsed V8 heap snapshot, as far as the kinds need it. */
export interface HeapSnapshot {
  /**
   * An entry of node_types is either a list of names or a single type word, hence unknown.
   */
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  /**
   * Flat: each node takes node_fields.length consecutive numbers, in that order, and its name is
   * an index into strings.
   */
  nodes: number[];
  strings: string[];
}
export type HeapKinds = Record<string, number>;
export declare const LEFT_BEHIND: readonly string[];
export declare function heapKind(type: string, name: string): string;
export declare function parseSnapshot(text: string, name: string): HeapSnapshot;
export declare function sizesByKind(snapshot: HeapSnapshot): HeapKinds;
export declare function growthByKind(before: HeapKinds, after: HeapKinds): HeapKinds;
export declare function leftBehind(growth: HeapKinds): number;
export declare function heapSize(kinds: HeapKinds): number;
