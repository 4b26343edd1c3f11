/** The rendered tree of host views, as `toJSON()` gives it (react-test-renderer's types are not installed). */
export interface HostNode {
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (HostNode | string)[] | null;
}

export type HostTree = HostNode | readonly HostNode[] | null;

/** What `toJSON()` returned, as host nodes. */
export const hostTree = (json: unknown): HostTree => json as HostTree;

/** The host children of a node, without its texts. */
export const hostChildren = (node: HostNode): HostNode[] =>
  (node.children ?? []).filter((child): child is HostNode => typeof child !== 'string');

/** The first node, depth first, that `matches`. */
export function findHost(tree: HostTree, matches: (node: HostNode) => boolean): HostNode | null {
  if (tree === null) return null;
  if (Array.isArray(tree)) {
    for (const node of tree as readonly HostNode[]) {
      const found = findHost(node, matches);
      if (found !== null) return found;
    }
    return null;
  }
  const node = tree as HostNode;
  return matches(node) ? node : findHost(hostChildren(node), matches);
}
