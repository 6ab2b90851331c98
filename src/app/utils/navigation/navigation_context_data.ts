const VALID_FOR_MS = 30 * 60 * 1000;

/** One remembered way back: the route that was on top when the detail page opened. */
export class NavigationContextData {
  constructor(
    readonly originalRoute: string,
    /** Wall-clock milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  static create(originalRoute: string): NavigationContextData {
    return new NavigationContextData(originalRoute, Date.now());
  }

  /** For 30 minutes after saving; afterwards the context stays stored but no longer counts. */
  get isValid(): boolean {
    return Date.now() - this.timestamp < VALID_FOR_MS;
  }

  toString(): string {
    return `NavigationContextData{originalRoute: ${this.originalRoute}}`;
  }
}
