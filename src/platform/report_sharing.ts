import { Platform } from 'react-native';

import type {
  ShareBytesFacility,
  ShareFacility,
  SharedBytes,
  SharedFile,
  ShareOutcome,
} from '../services/share';
import { shareBytesThroughSheet, shareThroughSheet } from './share_sheet';

/** The part of a browser's document that a download needs. */
export interface DownloadDocument {
  createElement(tag: 'a'): { href: string; download: string; click(): void; remove(): void };
  readonly body: { appendChild(node: unknown): unknown };
}

export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** A link with a download name, clicked once: the browser saves the file. */
export function downloadInBrowser(
  file: SharedFile,
  document: DownloadDocument | undefined = (globalThis as { document?: DownloadDocument }).document,
  urls: BlobUrls = URL,
): ShareOutcome {
  return downloadBlob(
    file.name,
    () => new Blob([file.content], { type: `${file.mimeType};charset=utf-8` }),
    document,
    urls,
  );
}

export function downloadBytesInBrowser(
  file: SharedBytes,
  document: DownloadDocument | undefined = (globalThis as { document?: DownloadDocument }).document,
  urls: BlobUrls = URL,
): ShareOutcome {
  return downloadBlob(
    file.name,
    () => new Blob([file.bytes as BlobPart], { type: file.mimeType }),
    document,
    urls,
  );
}

function downloadBlob(
  name: string,
  blob: () => Blob,
  document: DownloadDocument | undefined,
  urls: BlobUrls,
): ShareOutcome {
  if (document === undefined) return 'unavailable';
  try {
    const url = urls.createObjectURL(blob());
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // After the click has started the download, not before.
    setTimeout(() => urls.revokeObjectURL(url), 0);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

export function platformShare(os: typeof Platform.OS = Platform.OS): ShareFacility {
  return os === 'web' ? async (file) => downloadInBrowser(file) : shareThroughSheet;
}

export function platformShareBytes(os: typeof Platform.OS = Platform.OS): ShareBytesFacility {
  return os === 'web' ? async (file) => downloadBytesInBrowser(file) : shareBytesThroughSheet;
}
