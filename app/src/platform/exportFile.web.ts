import type { ExportFileBridge } from './exportFile.types';

export const exportFile: ExportFileBridge = {
  async exportTextFile(name, text, mimeType) {
    if (typeof document === 'undefined') return false;
    const href = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download may still be reading the blob right after the click.
    setTimeout(() => URL.revokeObjectURL(href), 30000);
    return true;
  },
};

export function replaceExportFileForTests(): void {}
