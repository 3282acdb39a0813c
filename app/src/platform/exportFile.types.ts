/** Hands a text file the user asked for to them: a download in the browser, the share sheet on phones. */
export interface ExportFileBridge {
  /** Resolves true once the file was handed over, false when it could not be. */
  exportTextFile(name: string, text: string, mimeType: string): Promise<boolean>;
}
