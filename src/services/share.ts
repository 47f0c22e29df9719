/** A file to hand to the phone's share sheet, or to download in a browser. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly content: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable' | 'failed';

/** How controllers share: a facility handed in, so tests hand in one that records. */
export type ShareFacility = (file: SharedFile) => Promise<ShareOutcome>;

/** A binary file, such as a PDF, to share or download. */
export interface SharedBytes {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export type ShareBytesFacility = (file: SharedBytes) => Promise<ShareOutcome>;
