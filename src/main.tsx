import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { nextTask } from '@/utils/next_task';

// The start is cut into tasks the page can breathe between: React's own modules come with this entry; the
// app's modules are a chunk of their own, evaluated in a task of their own once it arrives; the first draw
// renders in slices (a transition) after a yield.
void import('@/app_start')
  .then(async ({ startApp }) => {
    await nextTask();
    await startApp((tree) => {
      const root = createRoot(document.getElementById('root')!);
      startTransition(() => root.render(tree));
    });
  })
  .catch((e) => console.log('start failed:', e));
