import { SimplePage } from './simple_page';

/** What a route path that the table lacks opens. */
export function PageNotFound() {
  return (
    <SimplePage title="Not Found">
      <span style={{ color: '#000', fontSize: 16 }}>页面不存在</span>
    </SimplePage>
  );
}
