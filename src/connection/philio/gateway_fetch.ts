export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The platform's fetch, looked up at each request rather than captured at start-up. On a phone
 * that is expo/fetch, which Expo's runtime puts in place of React Native's: it keeps a redirect
 * as the gateway's reply and hands the body over as bytes.
 */
export const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);
