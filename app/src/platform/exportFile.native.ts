import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ExportFileBridge } from './exportFile.types';

const deviceExport: ExportFileBridge = {
  async exportTextFile(name, text, mimeType) {
    // The share sheet takes files, so the text goes to the cache first; the system may read it
    // after the sheet closes, so it stays there until the cache is cleared or overwritten.
    try {
      if (!(await isAvailableAsync())) return false;
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      await file.write(text);
      await shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.json' });
      return true;
    } catch {
      return false;
    }
  },
};

let active: ExportFileBridge = deviceExport;

export const exportFile: ExportFileBridge = {
  exportTextFile: (name, text, mimeType) => active.exportTextFile(name, text, mimeType),
};

/** Jest has no share sheet: tests put their own small one in its place (null restores the device's). */
export function replaceExportFileForTests(double: ExportFileBridge | null): void {
  active = double ?? deviceExport;
}
