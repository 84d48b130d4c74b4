import { Parser } from '../utils/parser';

export class CourseVideo {
  constructor(
    readonly id: string,
    readonly title: string,
    /** A YouTube link or the address of a video file. */
    readonly video: string,
    /** Never shown; its presence changes the layout of the video page. */
    readonly transcription: string | null = null,
  ) {}

  static fromMap(map: unknown): CourseVideo {
    const m = Parser.asMap(map, 'CourseVideo');
    return new CourseVideo(
      Parser.requiredString(m.id, 'CourseVideo.id'),
      Parser.requiredString(m.title, 'CourseVideo.title'),
      Parser.requiredString(m.video, 'CourseVideo.video'),
      Parser.string(m.transcription, 'CourseVideo.transcription'),
    );
  }
}
