import { App } from '@/app';
import { ApiStory, type StoryRequest } from '@/api/story';
import { StreamRefused } from '@/utils/stream_refused';
import { fillStoryUsage } from './story_usage';

/**
 * The shown story: the markers model servers put in ("**", "##") removed from
 * the whole text, so one split across two pieces goes too; with Chinese prose
 * every space becomes U+3164, which keeps English words apart without the
 * browser breaking lines at them.
 */
export function cleanStoryText(raw: string, language: number): string {
  const text = raw.replaceAll('**', '').replaceAll('##', '');
  return language === 0 ? text.replaceAll(' ', '\u3164') : text;
}

/**
 * One story streaming into the reader. Pieces, a failure and the end each
 * call onChange; at the end (also after a failure, or when the learner leaves)
 * what arrived is saved to the story history once, unless nothing did.
 */
export class StoryStream {
  raw = '';
  streaming = false;
  private readonly leave = new AbortController();
  private closed = false;
  private saved = false;

  constructor(
    private readonly req: StoryRequest,
    private readonly onChange: () => void,
  ) {}

  get text(): string {
    return cleanStoryText(this.raw, this.req.language);
  }

  async run(): Promise<void> {
    this.streaming = true;
    try {
      for await (const piece of ApiStory.genStream(this.req, { signal: this.leave.signal })) {
        if (this.closed) break;
        this.raw += piece;
        this.onChange();
      }
    } catch (e) {
      if (!this.closed) {
        console.log('生成出错: ', e);
        if (e instanceof StreamRefused) {
          fillStoryUsage();
          App.toast(e.message);
        } else App.toast('故事生成失败: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
    console.log('生成完成');
    this.streaming = false;
    if (!this.closed) this.onChange();
    await this.save();
  }

  /** The learner left: the request stops and what arrived is kept; the closed page is not updated. */
  close(): void {
    this.closed = true;
    this.leave.abort();
  }

  private async save(): Promise<void> {
    if (this.saved || !this.text) return;
    this.saved = true;
    try {
      await App.database.storyHistoryDataMgr.insert(this.text, this.req.scene, this.req.style);
    } catch (e) {
      console.log('保存故事失败: ', e);
    }
  }
}
