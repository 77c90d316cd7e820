/*
 * Mounts the kiosk in the page's root element, with the console's styles and its own.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kiosk } from './Kiosk';
import '@foyerzen/styles/fonts.css';
import '../console.css';
import './kiosk.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Kiosk />
  </StrictMode>,
);
