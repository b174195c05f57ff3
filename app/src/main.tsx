import { createRoot } from 'react-dom/client';

function Boot() {
  return <div>Velmoro</div>;
}

createRoot(document.getElementById('root')!).render(<Boot />);
