import { XLSX_TYPE } from '../common/spreadsheet';
import { NO_CONNECTION } from '../core/api';

async function failure(response: Response): Promise<string> {
  try {
    const detail = ((await response.json()) as { detail?: unknown }).detail;
    if (typeof detail === 'string') return detail;
  } catch {
    // no JSON: the status says it
  }
  return `ошибка ${response.status}`;
}

function download(file: File): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

/**
 * The browser fetches the spreadsheet with the authorization header (a plain link cannot carry
 * it), then hands it to the system share sheet where the browser can share files, or else saves
 * it through a download link.
 */
export async function openSpreadsheet(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { headers });
  } catch {
    throw new Error(NO_CONNECTION);
  }
  if (!response.ok) throw new Error(await failure(response));
  const file = new File([await response.blob()], name, { type: XLSX_TYPE });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
    } catch (e) {
      // Closing the share sheet is no failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return;
  }
  download(file);
}
