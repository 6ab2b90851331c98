const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows identity for objects and lists, so it agrees with identity equality. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = (nextIdentity++ * 0x9e3779b1) | 0;
    identities.set(value, id);
  }
  return id;
}

/** A hash of a plain value that equal values share; objects and lists hash by identity. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value | 0;
    return hashOf(String(value));
  }
  if (typeof value === 'string') {
    let hash = 0;
    for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
    return hash;
  }
  if (typeof value === 'object' || typeof value === 'function') return identityHash(value);
  return hashOf(String(value));
}

/** The exclusive or of the values' hashes. */
export function xorHash(...values: unknown[]): number {
  return values.reduce<number>((hash, value) => hash ^ hashOf(value), 0);
}
