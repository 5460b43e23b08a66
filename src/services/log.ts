import { Clock } from '@/utils/clock';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A short in-memory diary of the run (start-up steps, game starts); never written to a file. */
export class Log {
  readonly lines: string[] = [];

  constructor() {
    this.add('初始化日志系统');
  }

  /** Appends "HH:MM:SS text" in local time; the console gets the same line. */
  add(text: string): void {
    const d = Clock.date();
    const line = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${text}`;
    this.lines.push(line);
    console.log('【Log】' + line);
  }

  outputText(): string {
    return this.lines.join('\n');
  }
}
