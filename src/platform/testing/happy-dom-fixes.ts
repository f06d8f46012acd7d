/**
 * Test environment only: two places where happy-dom differs from browsers and
 * the markup sanitiser (DOMPurify) goes wrong, dropping or keeping the wrong
 * nodes.
 * - Its NodeIterator loses its place when the node it last returned is
 *   removed; ours keeps it the way browsers do (it goes on from where the
 *   removed node stood).
 * - The `nodeName` getter of `Node.prototype` answers "" for elements and text
 *   (the subclasses carry the real one); the sanitiser reads it through that
 *   getter. Ours hands over to the subclass.
 */

const SHOW_BITS: Record<number, number> = {
  1: 0x1, // element
  2: 0x2, // attribute
  3: 0x4, // text
  4: 0x8, // CDATA section
  7: 0x40, // processing instruction
  8: 0x80, // comment
  9: 0x100, // document
  10: 0x200, // document type
  11: 0x400, // document fragment
};

type Filter = NodeFilter | ((node: Node) => number) | null;

class SteadyNodeIterator {
  private ref: Node | null = null;
  private parent: Node | null = null;
  private before: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: Filter = null,
  ) {}

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (SHOW_BITS[node.nodeType] ?? 0))) return false;
    const f = this.filter;
    if (!f) return true;
    const verdict = typeof f === "function" ? f(node) : f.acceptNode(node);
    return verdict === 1;
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  }

  private static lastDescendant(node: Node): Node {
    let n = node;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  /** The node to step on from: the reference, or where it stood before it was removed. */
  private from(): Node | null {
    const ref = this.ref;
    if (!ref || ref === this.root || this.root.contains(ref)) return ref;
    if (this.before && this.before.parentNode === this.parent) {
      return SteadyNodeIterator.lastDescendant(this.before);
    }
    if (this.parent && (this.parent === this.root || this.root.contains(this.parent))) return this.parent;
    return null;
  }

  nextNode(): Node | null {
    let n: Node | null;
    if (this.ref === null) n = this.root;
    else {
      const start = this.from();
      n = start ? this.following(start) : null;
    }
    while (n && !this.accepts(n)) n = this.following(n);
    if (n) {
      this.ref = n;
      this.parent = n.parentNode;
      this.before = n.previousSibling;
    }
    return n;
  }

  previousNode(): Node | null {
    throw new Error("previousNode is not supported in the test environment");
  }

  detach(): void {}
}

function isHappyDom(): boolean {
  return typeof document !== "undefined" && /HappyDOM/i.test(globalThis.navigator?.userAgent ?? "");
}

function steadyNodeIterator(): void {
  let owner: object | null = document;
  while (owner && !Object.hasOwn(owner, "createNodeIterator")) owner = Object.getPrototypeOf(owner);
  if (!owner) return;
  Object.defineProperty(owner, "createNodeIterator", {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: Filter) {
      return new SteadyNodeIterator(root, whatToShow, filter ?? null);
    },
  });
}

function nodeNameFromSubclass(): void {
  const base = globalThis.Node?.prototype;
  const own = base && Object.getOwnPropertyDescriptor(base, "nodeName");
  if (!own?.get) return;
  const baseGet = own.get;
  Object.defineProperty(base, "nodeName", {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, "nodeName");
        if (d?.get) return d.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

/** Installs both fixes when the environment is happy-dom; does nothing elsewhere. */
export function installHappyDomFixes(): void {
  if (!isHappyDom()) return;
  steadyNodeIterator();
  nodeNameFromSubclass();
}
