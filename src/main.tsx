import { createRoot } from 'react-dom/client';

function MyApp() {
  return <div id="app-root">Quillmint</div>;
}

export function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
