/** Incoming application links: the address the app was launched with, and links reaching the open app. */
export interface LinksPort {
  initialLink(): Promise<string | null>;
  listen(listener: (link: string) => void): () => void;
  /** The address the app itself is served from (the start of links that open it). */
  appAddress(): string;
}
