/** What an element built by `element` holds. */
export type Child = Node | string;

/** A new element with its attributes and children, for the screens drawn without the app. */
export function element(tag: string, props: Record<string, string> = {}, children: Child[] = []): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}
