import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
// The app's typefaces, bundled with the console: no font is fetched from elsewhere.
import '@foyerzen/styles/fonts.css';
import './console.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
