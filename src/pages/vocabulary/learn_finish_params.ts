/** What a learning page hands to the session result page. */
export interface LearnFinishParams {
  vocCount: number;
  seconds: number;
  mode: number;
  headline?: string;
  nextRoute?: string;
  btnText: string;
}
