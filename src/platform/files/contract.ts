export interface DownloadRequest {
  url: string;
  title: string;
  description: string;
  mime: string;
  /**
   * Full destination path, or undefined to store the file under its title in the
   * public Downloads (the saved path is then a copy that the app owns and may hand to the viewer).
   */
  path?: string;
}

export interface Downloads {
  /** Public Downloads directory of the device. */
  downloadDir(): string;
  /** Resolves with the saved file's path when the download has completed; fails for a file that is no PDF, which is removed. */
  fetch(request: DownloadRequest): Promise<{ path: string }>;
}

export interface FileViewer {
  /** Opens the file through the system's chooser of apps. */
  open(path: string, mime: string): Promise<void>;
}
