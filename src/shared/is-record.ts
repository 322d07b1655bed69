/**
 * Whether a value is a plain object: what JSON.parse and the bridge's
 * structured clone make of `{...}`, with nothing but its own fields.
 *
 * A payload, a settings file or an agent's answer is read field by field, so
 * anything that only looks like an object must not pass as one: an array, a
 * Date (it has no own fields and would read as an empty record, every field
 * missing), a Map or a class instance (its state sits in internal slots or
 * behind getters, not in fields). Prototype-less objects pass, since they are
 * the safe form of a lookup table. The prototype is recognised by shape, not
 * by identity, so that an object from another realm (a vm context, a page's
 * world) still counts as the plain object it is.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}
