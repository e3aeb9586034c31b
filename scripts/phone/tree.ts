import type { Commit, TreeNode } from '../fake_phone/fabric';

function walk(nodes: TreeNode[], visit: (node: TreeNode) => void): void {
  for (const node of nodes) {
    visit(node);
    walk(node.children, visit);
  }
}

/** Every view in a commit, parents before children. */
export function views(commit: Commit | undefined): TreeNode[] {
  const all: TreeNode[] = [];
  if (commit) walk(commit.root, (node) => all.push(node));
  return all;
}

/** The texts a commit shows, in order, each as the member reads it. */
export function texts(commit: Commit | undefined): string[] {
  return views(commit)
    .filter((node) => node.type === 'RCTRawText' && typeof node.props.text === 'string')
    .map((node) => node.props.text as string);
}

/** The hints of the text fields of a commit. */
export function placeholders(commit: Commit | undefined): string[] {
  return views(commit)
    .map((node) => node.props.placeholder)
    .filter((hint): hint is string => typeof hint === 'string');
}

/** The addresses that the web views of a commit load. */
export function webViewAddresses(commit: Commit | undefined): string[] {
  return views(commit)
    .filter((node) => node.type === 'RNCWebView')
    .map((node) => (node.props.newSource as { uri?: string } | undefined)?.uri ?? '(none)');
}

/** A one-line account of a commit, for a failing row. */
export function describe(commit: Commit | undefined): string {
  if (!commit) return 'nothing committed';
  const web = webViewAddresses(commit);
  const parts = [
    `texts ${JSON.stringify(texts(commit))}`,
    `fields ${JSON.stringify(placeholders(commit))}`,
    web.length > 0 ? `web views ${JSON.stringify(web)}` : 'no web view',
  ];
  return parts.join('; ');
}
