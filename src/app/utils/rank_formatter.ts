/** The user's place in a ranking as the results screen shows it. */
export class RankFormatter {
  private static readonly thousands = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

  private constructor() {}

  static format(rank: number): string {
    if (rank >= 1_000_000) return `${Math.floor(rank / 1_000_000)}00W+`;
    if (rank >= 100_000) return `${Math.floor(rank / 10_000)}W+`;
    return String(rank).replace(RankFormatter.thousands, '$1,');
  }
}
