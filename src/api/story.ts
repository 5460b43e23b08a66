import { ApiUrls } from '@/config/api_urls';
import { Request } from '@/utils/request';

export interface StoryRequest {
  /** 0 Chinese mixed with English, 1 English only. */
  language: number;
  /** 0 short, 1 medium, 2 long. */
  length: number;
  /** The one-line background; may be empty. */
  scene: string;
  /** The chosen style tags joined by "+"; "" when none. */
  style: string;
  words: readonly string[];
}

/** The story server calls. */
export class ApiStory {
  /** The story as text pieces while it streams in; joined in order they are the story ("\n" between paragraphs). */
  static genStream(req: StoryRequest, opts: { signal?: AbortSignal } = {}): AsyncGenerator<string> {
    return Request.postApiStream(
      ApiUrls.story.gen_stream,
      { style: req.style, language: req.language, words: [...req.words], scene: req.scene, length: req.length },
      opts,
    );
  }
}
