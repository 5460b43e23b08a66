import { SimplePage } from '@/pages/not_found/simple_page';

/** Stands in for a page whose feature is not in the app yet: its title and a short note. */
export function PendingPage({ title }: { title: string } & Record<string, unknown>) {
  return (
    <SimplePage title={title}>
      <p style={{ color: 'rgba(0,0,0,.54)', fontSize: 14 }}>即将上线，敬请期待</p>
    </SimplePage>
  );
}
