import { asMap, reqStr, type AnyMap } from '@/models/map_read';

/** One correction of a checked sentence. */
export class CorrectionDetail {
  constructor(
    readonly original: string,
    readonly corrected: string,
    readonly explanation: string,
  ) {}

  /** Every key is required and must be text; a reading that fails throws. */
  static fromJson(m: AnyMap): CorrectionDetail {
    return new CorrectionDetail(reqStr(m, 'original'), reqStr(m, 'corrected'), reqStr(m, 'explanation'));
  }
}

/** A grammar check: the sentence with every correction applied and the corrections in order. */
export class GrammarResult {
  constructor(
    readonly text: string,
    readonly details: readonly CorrectionDetail[],
  ) {}

  static fromJson(m: AnyMap): GrammarResult {
    const list = m.details;
    if (!Array.isArray(list)) throw new TypeError(`"details": expected list, got ${list == null ? 'missing' : typeof list}`);
    return new GrammarResult(
      reqStr(m, 'text'),
      list.map((d, i) => CorrectionDetail.fromJson(asMap(d, `details[${i}]`))),
    );
  }
}
