import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile } from '../services/share';
import { downloadInBrowser, platformShare, type BlobUrls, type DownloadDocument } from './report_sharing';
import { shareThroughSheet } from './share_sheet';
import { useFakeClock } from '../testing/fake_clock';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const mockWritten = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: jest.fn().mockImplementation((directory: string, name: string) => ({
    uri: `${directory}/${name}`,
    create: jest.fn(),
    write: jest.fn(async (content: string) => {
      mockWritten.set(`${directory}/${name}`, content);
    }),
  })),
}));

const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);

const report: SharedFile = {
  name: 'vemu-report-20261220-090000.json',
  mimeType: 'application/json',
  content: '{"serial": 9007199254740993}\n',
};

describe('shareThroughSheet', () => {
  beforeEach(() => {
    mockWritten.clear();
    isAvailable.mockReset().mockResolvedValue(true);
    shareAsync.mockReset().mockResolvedValue(undefined);
  });

  it('writes the file into the cache and opens the share sheet on it', async () => {
    await expect(shareThroughSheet(report)).resolves.toBe('shared');
    const uri = 'file:///cache/vemu-report-20261220-090000.json';
    expect(mockWritten.get(uri)).toBe(report.content);
    expect(shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'application/json', dialogTitle: report.name });
  });

  it.each([
    ['no share sheet on this phone', () => isAvailable.mockResolvedValue(false), 'unavailable'],
    ['the sheet fails', () => shareAsync.mockRejectedValue(new Error('dismissed')), 'failed'],
    [
      'the cache cannot be mockWritten',
      () =>
        jest.mocked(File).mockImplementationOnce(() => {
          throw new Error('disk full');
        }),
      'failed',
    ],
  ])('ends as a value when %s', async (_case, arrange, outcome) => {
    arrange();
    await expect(shareThroughSheet(report)).resolves.toBe(outcome);
  });
});

describe('downloadInBrowser', () => {
  function fakeBrowser() {
    const clicks: { href: string; download: string }[] = [];
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const document: DownloadDocument = {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          click: () => clicks.push({ href: link.href, download: link.download }),
          remove: () => undefined,
        };
        return link;
      },
      body: { appendChild: () => undefined },
    };
    const urls: BlobUrls = {
      createObjectURL: (blob) => {
        blobs.push(blob);
        return `blob:${blobs.length}`;
      },
      revokeObjectURL: (url) => revoked.push(url),
    };
    return { document, urls, clicks, blobs, revoked };
  }

  it('clicks a link that saves the file under its name, as UTF-8, and lets the address go afterwards', async () => {
    useFakeClock();
    const browser = fakeBrowser();
    const file: SharedFile = {
      name: 'devices.csv',
      mimeType: 'text/csv',
      content: 'uid,name\r\n2,Küche\r\n',
    };
    expect(downloadInBrowser(file, browser.document, browser.urls)).toBe('downloaded');
    expect(browser.clicks).toEqual([{ href: 'blob:1', download: 'devices.csv' }]);
    expect(browser.blobs[0]?.type).toBe('text/csv;charset=utf-8');
    expect(new Uint8Array(await browser.blobs[0]!.arrayBuffer())).toEqual(
      new TextEncoder().encode(file.content),
    );
    expect(browser.revoked).toEqual([]);
    jest.runAllTimers();
    expect(browser.revoked).toEqual(['blob:1']);
    jest.useRealTimers();
  });

  it('has nothing to download into without a document', () => {
    expect(downloadInBrowser(report, undefined)).toBe('unavailable');
  });
});

describe('platformShare', () => {
  it('downloads on the web and uses the share sheet on a phone', async () => {
    isAvailable.mockReset().mockResolvedValue(false);
    await expect(platformShare('ios')(report)).resolves.toBe('unavailable');
    expect(isAvailable).toHaveBeenCalledTimes(1);
    // No document under Jest: the web path does not reach for the share sheet either.
    await expect(platformShare('web')(report)).resolves.toBe('unavailable');
    expect(isAvailable).toHaveBeenCalledTimes(1);
  });
});
