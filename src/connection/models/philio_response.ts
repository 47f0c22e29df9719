/** Why an exchange gave no reply to read; each call's result carries its own. */
export type CallFailure =
  /** No connection, a time-out, or the connection closed before the reply was whole. */
  | { readonly kind: 'noAnswer' }
  /** The gateway answered with a status of 500 or above. */
  | { readonly kind: 'serverError'; readonly statusCode: number }
  /** The reply arrived but its body could not be read. */
  | { readonly kind: 'unreadable' }
  /** The reply was longer than the call accepts; its body was not read whole. */
  | { readonly kind: 'tooLarge' };

/** The result of one gateway operation: the HTTP status, or -1 when the exchange failed. */
export class PhilioResponse {
  /** Set by `failed` alone, so it is present exactly when `code` is -1. */
  readonly failure: CallFailure | undefined = undefined;

  /** A reply the gateway gave, with its status. */
  constructor(
    readonly code: number,
    readonly text: string,
  ) {}

  /** The result of an exchange that failed, with the reason beside code -1. */
  static failed(failure: CallFailure): PhilioResponse & { readonly failure: CallFailure } {
    return Object.assign(new PhilioResponse(-1, ''), { failure });
  }

  toString(): string {
    const reason = this.failure === undefined ? '' : `, failure: ${this.failure.kind}`;
    return `PhilioResponse(code: ${this.code}, text: ${this.text}${reason})`;
  }
}
