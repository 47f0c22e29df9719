/** What every screen says of a gateway reply longer than the app reads. */
export const replyTooLargeText = "The gateway's reply was too large";
