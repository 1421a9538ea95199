import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-kr/400.css';
import './index.css';
import { PhoneFrame } from './widget/phone_frame';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneFrame>
      <div data-testid="first-page" />
    </PhoneFrame>
  </StrictMode>,
);
