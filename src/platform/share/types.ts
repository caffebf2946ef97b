export interface ShareRequest {
  text: string;
  mimeType: 'text/plain';
  /** The share popup's title. */
  title: string;
  subject: string;
}

export interface ShareService {
  /** Opens the share sheet; a failure (or a browser without one) only goes to the log. */
  shareText(request: ShareRequest): Promise<void>;
}
