export interface LinkService {
  /** Opens the URL in the app that handles it; a failure only goes to the log. Not meant to be waited for. */
  openUrl(url: string): Promise<void>;
}
