export interface DownloadRequest {
  url: string;
  /** the saved file's name, extension included */
  fileName: string;
  /** what the system's download list calls it */
  title: string;
}

export interface Downloader {
  /** true when the app may write the file where downloads go (asked on phones that need it) */
  mayWrite(): Promise<boolean>;
  /** fetches the address with a plain GET and returns the saved file's address; fails when it could not */
  download(request: DownloadRequest): Promise<string>;
}
