import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { XLSX_TYPE, XLSX_UTI } from '../common/spreadsheet';

/**
 * Downloads the spreadsheet with the given headers into the cache directory, replacing the file
 * of the last export, and opens the share sheet on it; completes when the sharing does.
 */
export async function openSpreadsheet(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<void> {
  const target = new File(Paths.cache, name);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target, { headers });
  await Sharing.shareAsync(file.uri, { mimeType: XLSX_TYPE, UTI: XLSX_UTI, dialogTitle: name });
}
