/** A text that does not have the expected shape (a number, a date, a JSON document). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
