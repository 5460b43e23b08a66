import { PendingPage } from '@/routes/pending_page';

/** The celebration of finished word books; a plain page until its own view is built. */
export function PageBookCompleted() {
  return <PendingPage title="词书已完成" />;
}
