/** Where a category chip row is: what Up from a grid card aims at. */
export class CategoryFilterTarget {
  constructor(
    readonly tabIndex: number,
    /** The tab's current selection, 0 when none. */
    readonly typeId: number,
    /** The id of the tab's dance type. */
    readonly parentTypeId: number,
    readonly isAllCategory: boolean,
  ) {}

  toString(): string {
    return `CategoryFilterTarget(tabIndex: ${this.tabIndex}, typeId: ${this.typeId}, parentTypeId: ${this.parentTypeId}, isAllCategory: ${this.isAllCategory})`;
  }
}

/** A material's place among the loaded category lists. */
export class MaterialLocationInfo {
  constructor(
    readonly tabIndex: number,
    readonly typeId: number,
    /** From 0, in the category's list. */
    readonly materialIndex: number,
  ) {}

  toString(): string {
    return `MaterialLocationInfo(tabIndex: ${this.tabIndex}, typeId: ${this.typeId}, materialIndex: ${this.materialIndex})`;
  }
}

export class TypeItemDataChild {
  constructor(readonly id: number) {}
}

/** One dance type with the ids of its categories. */
export class TypeItemData {
  constructor(
    readonly id: number,
    readonly children: readonly TypeItemDataChild[],
  ) {}
}
