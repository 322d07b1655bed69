/**
 * Element helpers for the display page. Every text that reaches the screen
 * goes through `textContent`: the state comes from the POS page and must never
 * become markup.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The centred stack of the idle screens: small upper-case line, then title. */
export function centredStack(parts: readonly (HTMLElement | undefined)[]): HTMLElement {
  const stack = element('div', 'centred-stack');
  for (const part of parts) if (part) stack.append(part);
  return stack;
}
