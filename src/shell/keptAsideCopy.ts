// Saving the copy of unreadable data to a file; loaded with the notice that offers it.
import { t } from '../core';
import { files as filePort, type FilePort } from '../platform/files';
import { share as shareSheet, type ShareOutcome, type ShareSheet } from '../platform/share';
import { keptAsideFile } from '../store';
import { keptAsideFileName } from './frameNotices';

/** Hands the copy kept aside, as it was stored, to the share sheet (a download in a browser). */
export async function saveKeptAside(
  key: string,
  ports: { sheet?: ShareSheet; files?: FilePort } = {},
): Promise<ShareOutcome> {
  const { sheet = shareSheet, files = filePort } = ports;
  const { text, type } = await keptAsideFile(key);
  const url = await files.toDataUrl(new TextEncoder().encode(text), `${type};charset=utf-8`);
  return sheet.open({
    message: t('shell.keptAside.message'),
    subject: t('shell.keptAside.subject'),
    files: [url],
    fileNames: [keptAsideFileName(key, type)],
    chooserTitle: t('shell.keptAside.chooserTitle'),
  });
}
