/** The result of one gateway operation: the HTTP status, or -1 when the exchange failed. */
export class PhilioResponse {
  constructor(
    readonly code: number,
    readonly text: string,
  ) {}

  /** The result of every exchange that failed in transport. */
  static failed(): PhilioResponse {
    return new PhilioResponse(-1, '');
  }

  toString(): string {
    return `PhilioResponse(code: ${this.code}, text: ${this.text})`;
  }
}
