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
