// happy-dom differs from browsers in two places the HTML cleaner relies on, and there the cleaner
// fails open (it drops allowed tags and keeps scripts and handlers):
// - Node.prototype's nodeName getter answers "" for elements (elements override it), and the
//   cleaner calls that getter directly so that a clobbered property cannot fool it;
// - its NodeIterator walks on from the node it returned last, so once the cleaner removes that
//   node the walk ends, and everything after it stays uncleaned. A browser's iterator moves its
//   reference to the removed node's preceding node instead.
// Both are set right here, in the test DOM only, so tests run the real cleaner as a browser does.

function patchNodeName(): void {
  const proto = window.Node.prototype;
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  if (!base?.get || (base.get as { patched?: boolean }).patched) return;
  const get = function (this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== proto; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return base.get!.call(this) as string;
  };
  Object.assign(get, { patched: true });
  Object.defineProperty(proto, 'nodeName', { ...base, get });
}

/** The node after `node` in document order inside `root`, or null. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

function lastDescendant(node: Node): Node {
  let n = node;
  while (n.lastChild) n = n.lastChild;
  return n;
}

const SHOW_BY_TYPE: Record<number, number> = { 1: 0x1, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80, 9: 0x100, 11: 0x400 };

function patchNodeIterator(): void {
  // The window's documents do not inherit from window.Document: patch where the method is defined.
  let doc = Object.getPrototypeOf(window.document) as Document & { createNodeIterator: Document['createNodeIterator'] & { patched?: boolean } };
  while (doc && !Object.hasOwn(doc, 'createNodeIterator')) doc = Object.getPrototypeOf(doc);
  if (!doc || doc.createNodeIterator.patched) return;
  const create = function (this: Document, root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    // Where the node returned last stood, so a removal of it does not lose the walk.
    let reference: Node | null = null;
    let before: { parent: Node | null; previous: Node | null } = { parent: null, previous: null };
    const accepts = (n: Node) => {
      if (!((SHOW_BY_TYPE[n.nodeType] ?? 0) & whatToShow)) return false;
      const f = typeof filter === 'function' ? filter : filter?.acceptNode.bind(filter);
      return !f || f(n) === 1;
    };
    const next = (): Node | null => {
      let n: Node | null;
      if (!reference) n = root;
      else if (root.contains(reference)) n = following(reference, root);
      else if (before.previous && root.contains(before.previous)) n = following(lastDescendant(before.previous), root);
      else if (before.parent && root.contains(before.parent)) n = following(before.parent, root);
      else n = null;
      for (; n; n = following(n, root)) {
        if (!accepts(n)) continue;
        reference = n;
        before = { parent: n.parentNode, previous: n.previousSibling };
        return n;
      }
      return null;
    };
    return { root, whatToShow, filter, nextNode: next, previousNode: () => null, detach: () => {}, referenceNode: root, pointerBeforeReferenceNode: true } as unknown as NodeIterator;
  };
  Object.assign(create, { patched: true });
  doc.createNodeIterator = create as typeof doc.createNodeIterator;
}

if (typeof window !== 'undefined' && window.Node) {
  patchNodeName();
  patchNodeIterator();
}
