/** A network video player: one video file, drawn where the screen attaches it. */
export interface VideoPlayer {
  /** Settles once the video's size is known; fails when the file cannot be loaded. */
  initialize(): Promise<void>;
  readonly isPlaying: boolean;
  /** Width over height once known. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
  /** Draws the video inside `container`; the returned function takes it out again. */
  attach(container: HTMLElement): () => void;
  /** Called whenever playing starts or stops. */
  onChange(listener: () => void): () => void;
  /** Stops the download and frees the decoder; the player is not used again. */
  release(): void;
}

export type VideoPlayerFactory = (address: string) => VideoPlayer;

/** How long a video file may take to tell its size before it counts as failed. */
export const VIDEO_INIT_LIMIT_MS = 20_000;

/** The browser's own `<video>` element. */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(address: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'metadata';
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.display = 'block';
    const notify = () => this.listeners.forEach((listener) => listener());
    for (const event of ['play', 'pause', 'ended']) this.element.addEventListener(event, notify);
    this.element.src = address;
  }

  initialize(): Promise<void> {
    const video = this.element;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(
          new Error(`cannot load ${video.currentSrc || video.src}: ${video.error?.message ?? 'media error'}`),
        );
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no answer from ${video.src} in ${VIDEO_INIT_LIMIT_MS} ms`));
      }, VIDEO_INIT_LIMIT_MS);
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
    });
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get aspectRatio(): number | null {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null;
  }

  play(): void {
    if (this.released) return;
    this.element.play()?.catch((error: unknown) => console.error(`[ERROR] videoplayer: ${String(error)}`));
  }

  pause(): void {
    this.element.pause();
  }

  attach(container: HTMLElement): () => void {
    container.appendChild(this.element);
    return () => {
      if (this.element.parentNode === container) container.removeChild(this.element);
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    // an element without a source drops its buffers and connection once reloaded
    this.element.load();
    this.element.remove();
    this.listeners.clear();
  }
}

export const htmlVideoPlayer: VideoPlayerFactory = (address) => new HtmlVideoPlayer(address);
