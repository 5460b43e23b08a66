import { App } from '@/app';
import { PendingPage } from '@/routes/pending_page';
import type { LearnFinishParams } from './learn_finish_params';

/** Replaces the learning page by the session result page. */
export function openLearnFinish(params: LearnFinishParams): void {
  void App.router.navigateToPage(null, <PendingPage title="学习完成" {...params} />, { replace: true });
}
