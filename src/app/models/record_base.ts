/**
 * Base of the back-end records: a class whose instances hold exactly the given fields and are
 * frozen once built. `class User extends recordOf<UserFields>() { ... }`.
 */
export function recordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}

/**
 * `defaults` overlaid with the fields of `init` that were given: a field passed as undefined
 * keeps its default, so writers never drop a key and cards still compare equal.
 */
export function withDefaults<D extends object, I extends object>(defaults: D, init: I): D & I {
  const fields = { ...defaults } as Record<string, unknown>;
  for (const [key, value] of Object.entries(init)) if (value !== undefined) fields[key] = value;
  return fields as D & I;
}
