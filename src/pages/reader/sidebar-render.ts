// Reader page. The entries of the navigation sidebar, built from the navigation tree: the level-1
// column of top-level entries and the level-2 column of their child lists with deeper sub-lists.
import type { NavNode } from './book.js';

/** A label split at its line feeds: the first line in a span of class "first", the others after line breaks. */
export function htmlizeLF(label: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const [first = '', ...rest] = label.split('\n');
  const span = document.createElement('span');
  span.className = 'first';
  span.textContent = first;
  fragment.append(span);
  for (const line of rest) fragment.append(document.createElement('br'), line);
  return fragment;
}

function link(node: NavNode): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = node.href ?? '';
  anchor.append(htmlizeLF(node.label ?? ''));
  return anchor;
}

/** Whether a node shows a sub-list: more than one child, or one child that has children itself. */
function hasSubList(node: NavNode): boolean {
  return node.children.length > 1 || (node.children.length === 1 && node.children[0]!.children.length > 0);
}

/** The rendered entry of a node at depth 3 or deeper, with its sub-list where it has one. */
export function renderHierarchy(node: NavNode): HTMLLIElement {
  const item = document.createElement('li');
  item.dataset['nrvid'] = node.nrvid;
  item.append(link(node));
  if (hasSubList(node)) {
    const list = document.createElement('ul');
    list.className = `depth${node.depth}`;
    for (const child of node.children) list.append(renderHierarchy(child));
    item.append(list);
  }
  return item;
}

/** Fills both columns from the tree's top-level nodes: level-1 items straight into the level-1 list. */
export function buildColumns(toc: NavNode, level1: HTMLElement, level2: HTMLElement): void {
  for (const node of toc.children) {
    const item = document.createElement('li');
    item.id = node.id;
    item.dataset['nrvid'] = node.nrvid;
    const anchor = link(node);
    anchor.dataset['ref'] = node.id;
    item.append(anchor);
    level1.append(item);
    if (node.children.length > 0) {
      const list = document.createElement('ul');
      list.dataset['ref'] = node.id;
      for (const child of node.children) list.append(renderHierarchy(child));
      level2.append(list);
    }
  }
}
