// The benchmark's bare page: React and nothing else, built by the same toolchain as the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div id="bare-ready" style={{ position: 'fixed', inset: 0, background: '#fff' }}>
      页面
    </div>
  </StrictMode>,
);
