export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let chosen: FetchLike | undefined;

// Looked up per call, so a fetch installed by the platform (or a test) after start-up is used.
// On a phone that is expo/fetch, which Expo's runtime puts in place of React Native's: it keeps
// a redirect as the gateway's reply and hands the body over as bytes.
const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/** The fetch that connections built without one of their own use from now on. */
export function setGatewayFetch(fetchImpl: FetchLike): void {
  chosen = fetchImpl;
}

/** Back to the platform's fetch. */
export function resetGatewayFetch(): void {
  chosen = undefined;
}

export function getGatewayFetch(): FetchLike {
  return chosen ?? platformFetch;
}
