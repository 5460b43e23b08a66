/** Analytics hooks: called where events happen, they record and send nothing. */
export class AnalysisService {
  setUserId(): void {}

  logEvent(_event: Record<string, unknown>): void {}
}
