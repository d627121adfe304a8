// Small builders of page elements for the panels and lists that screens rebuild from the course. Every
// text goes in through text nodes, so names and notes from a course or a file are never read as markup.

export type Child = Node | string | null | undefined | false;

/** A new element with the given attributes (a `class` attribute included) and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number | boolean | null | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null || value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

/** A plain button (type "button") with the given attributes and children, calling `onClick`. */
export function button(
  attributes: Record<string, string | number | boolean | null | undefined>,
  children: Child | Child[],
  onClick?: (event: MouseEvent) => void,
): HTMLButtonElement {
  const list = Array.isArray(children) ? children : [children];
  const node = el("button", { type: "button", ...attributes }, ...list);
  if (onClick) node.addEventListener("click", onClick);
  return node;
}

/**
 * Gives an element a text, touching it only when the text differs: a redraw that repeats a label
 * changes nothing on the page, so the browser has nothing to restyle or lay out again.
 */
export function keepText<T extends Node>(node: T | null, text: string): T | null {
  if (node && node.textContent !== text) node.textContent = text;
  return node;
}

/** Where `keepWrittenText` keeps, on the node itself, what it last wrote there. */
const WRITTEN = Symbol("text last written");

/**
 * `keepText` for a node whose text no other script writes: it is compared with what this function last
 * wrote there instead of being read back, which is quicker over a long list of rows, and the English the
 * page translator put in place of the same text stays.
 */
export function keepWrittenText<T extends Node>(node: T | null, text: string): T | null {
  const holder = node as (T & { [WRITTEN]?: string }) | null;
  if (holder && holder[WRITTEN] !== text) {
    holder.textContent = text;
    holder[WRITTEN] = text;
  }
  return node;
}
