export interface ShareRequest {
  /** the file's address: what the PDF converter or the downloader returned */
  uri: string;
  title: string;
  message: string;
  mimeType: string;
  fileName: string;
}

export interface Sharer {
  /** opens the share sheet; resolves when it closes, also when it could not open */
  share(request: ShareRequest): Promise<void>;
}
