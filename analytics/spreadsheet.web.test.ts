/**
 * @jest-environment jsdom
 */
import { NO_CONNECTION } from '../core/api';
import { openSpreadsheet } from './spreadsheet.web';

const URL_ = 'https://vestra.example/v1/control/2025-06-09_2025-06-15/xlsx';
const HEADERS = { Authorization: 'Bearer t' };
const NAME = 'Контроль 09.06–15.06.xlsx';

const fetchMock = jest.fn();

/** What fetch answers, as far as the export reads it (jsdom has no Response). */
function answer(status: number, text: string) {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text) as unknown,
    blob: async () => new Blob([text]),
  };
}
const clicks: { href: string; download: string }[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  clicks.length = 0;
  global.fetch = fetchMock;
  // The test environment leaves out object URLs.
  Object.defineProperty(globalThis, 'URL', {
    value: { createObjectURL: () => 'blob:xlsx', revokeObjectURL: () => {} },
    configurable: true,
    writable: true,
  });
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  };
  Object.assign(navigator, { canShare: undefined, share: undefined });
  fetchMock.mockResolvedValue(answer(200, 'xlsx bytes'));
});

test('fetches with the authorization header, then saves through a download link', async () => {
  await openSpreadsheet(URL_, HEADERS, NAME);
  expect(fetchMock).toHaveBeenCalledWith(URL_, { headers: HEADERS });
  expect(clicks).toEqual([{ href: 'blob:xlsx', download: NAME }]);
});

test('a browser that can share files gets the file in the share sheet instead', async () => {
  const share = jest.fn(async () => {});
  Object.assign(navigator, { canShare: () => true, share });
  await openSpreadsheet(URL_, HEADERS, NAME);
  const [[shared]] = share.mock.calls as unknown as [[{ files: File[]; title: string }]];
  expect(shared.title).toBe(NAME);
  expect(shared.files.map((f) => [f.name, f.type])).toEqual([
    [NAME, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ]);
  expect(clicks).toEqual([]);
});

test('closing the share sheet is no failure; another share failure is', async () => {
  const share = jest.fn().mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
  Object.assign(navigator, { canShare: () => true, share });
  await expect(openSpreadsheet(URL_, HEADERS, NAME)).resolves.toBeUndefined();
  share.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
  await expect(openSpreadsheet(URL_, HEADERS, NAME)).rejects.toThrow('not allowed');
});

test.each([
  [answer(404, JSON.stringify({ detail: 'Такого отчёта нет' })), 'Такого отчёта нет'],
  [answer(502, 'Bad gateway'), 'ошибка 502'],
])('an error answer fails with its detail or its status', async (answer, message) => {
  fetchMock.mockResolvedValueOnce(answer);
  await expect(openSpreadsheet(URL_, HEADERS, NAME)).rejects.toThrow(message);
  expect(clicks).toEqual([]);
});

test('no connection fails with the service client’s words', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await expect(openSpreadsheet(URL_, HEADERS, NAME)).rejects.toThrow(NO_CONNECTION);
});
