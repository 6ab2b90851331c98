type Members<Names extends readonly string[]> = { readonly [K in Names[number]]: K };

export interface EnumHelpers<Name extends string> {
  /** The enumeration's own name, the prefix of every member's text form. */
  readonly typeName: string;
  /** The members in declaration order. */
  readonly values: readonly Name[];
  /** The member's position in declaration order. */
  indexOf(member: Name): number;
  /** "TypeName.member", the form stored in preferences and written in logs. */
  textOf(member: Name): string;
  /** The first member whose text form equals `text`, or null. */
  fromText(text: string): Name | null;
  /** The member of that name, or null. */
  fromName(name: string): Name | null;
}

export type EnumOf<Names extends readonly string[]> = Members<Names> & EnumHelpers<Names[number]>;

/** The member type of an enumeration made by `defineEnum`. */
export type EnumMember<E> = E extends EnumHelpers<infer Name> ? Name : never;

/**
 * An enumeration whose members are their own names, so they compare with === and survive
 * route arguments, with the "TypeName.member" text form kept in one place.
 */
export function defineEnum<const Names extends readonly string[]>(typeName: string, names: Names): EnumOf<Names> {
  type Name = Names[number];
  const values = Object.freeze([...names]) as readonly Name[];
  const helpers: EnumHelpers<Name> = {
    typeName,
    values,
    indexOf: (member) => values.indexOf(member),
    textOf: (member) => `${typeName}.${member}`,
    fromText: (text) => values.find((member) => `${typeName}.${member}` === text) ?? null,
    fromName: (name) => values.find((member) => member === name) ?? null,
  };
  const members = Object.fromEntries(values.map((name) => [name, name])) as Members<Names>;
  return Object.freeze({ ...members, ...helpers }) as EnumOf<Names>;
}
