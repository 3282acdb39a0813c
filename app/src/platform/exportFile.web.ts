import type { ExportFileBridge } from './exportFile.types';
import { saveBlobAs } from './saveBlob.web';

export const exportFile: ExportFileBridge = {
  async exportTextFile(name, text, mimeType) {
    return saveBlobAs(new Blob([text], { type: `${mimeType};charset=utf-8` }), name);
  },
};

export function replaceExportFileForTests(): void {}
