import type { VideoPlayer, VideoPlayerFactory } from './video_player';
import { youtubeEmbedAddress, youtubeId } from './youtube';

export interface VideoControllerOptions {
  /** The product's web origin, which the YouTube player is told it is embedded in. */
  origin: string;
  createPlayer: VideoPlayerFactory;
}

/** One video of a course: a YouTube embed, or a file played by a network video player. */
export class VideoController {
  /** The address actually played: the embed address for YouTube, the source otherwise. */
  readonly address: string;
  readonly isYoutube: boolean;
  /** The YouTube id, or the source address. */
  readonly videoId: string;
  /** Only for a file video. */
  readonly player: VideoPlayer | null;
  /** The pending initialisation of the player (settled at once for YouTube). */
  readonly initialization: Promise<void>;

  constructor(
    readonly source: string,
    { origin, createPlayer }: VideoControllerOptions,
  ) {
    const id = youtubeId(source);
    this.isYoutube = id !== null;
    if (id !== null) {
      this.videoId = id;
      this.address = youtubeEmbedAddress(id, origin);
      this.player = null;
      this.initialization = Promise.resolve();
    } else {
      this.videoId = source;
      this.address = source;
      this.player = createPlayer(source);
      this.initialization = this.player.initialize();
    }
  }

  get isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  get aspectRatio(): number | null {
    return this.player?.aspectRatio ?? null;
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  release(): void {
    this.player?.release();
  }
}
