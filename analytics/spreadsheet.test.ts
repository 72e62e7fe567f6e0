import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { openSpreadsheet } from './spreadsheet';

jest.mock('expo-file-system', () => {
  const cached = new Set<string>();
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return cached.has(this.uri);
    }
    delete() {
      if (!cached.delete(this.uri)) throw new Error('no such file');
    }
    static downloadFileAsync = jest.fn(async (_url: string, to: MockFile) => {
      if (cached.has(to.uri)) throw new Error('DestinationAlreadyExists');
      cached.add(to.uri);
      return to;
    });
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } }, cached };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const cached = (jest.requireMock('expo-file-system') as { cached: Set<string> }).cached;
const download = jest.mocked(File.downloadFileAsync);
const share = jest.mocked(Sharing.shareAsync);

const URL = 'https://vestra.example/v1/control/2025-06-09_2025-06-15/xlsx';
const HEADERS = { Authorization: 'Bearer t' };
const NAME = 'Контроль 09.06–15.06.xlsx';
const PATH = `${Paths.cache.uri}${NAME}`;

beforeEach(() => {
  jest.clearAllMocks();
  cached.clear();
});

test('downloads with the headers into the cache and shares the file with its type', async () => {
  await openSpreadsheet(URL, HEADERS, NAME);
  expect(download).toHaveBeenCalledWith(URL, expect.objectContaining({ uri: PATH }), {
    headers: HEADERS,
  });
  expect(share).toHaveBeenCalledWith(PATH, {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    UTI: 'org.openxmlformats.spreadsheetml.sheet',
    dialogTitle: NAME,
  });
});

test('a file of the same name left by the last export is deleted first', async () => {
  cached.add(PATH);
  await openSpreadsheet(URL, HEADERS, NAME);
  expect(download).toHaveBeenCalledTimes(1);
  expect(share).toHaveBeenCalledTimes(1);
});

test('a failed download fails the export and shares nothing', async () => {
  download.mockRejectedValueOnce(new Error('UnableToDownload: status 404'));
  await expect(openSpreadsheet(URL, HEADERS, NAME)).rejects.toThrow('UnableToDownload: status 404');
  expect(share).not.toHaveBeenCalled();
});
