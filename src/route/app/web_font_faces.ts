// The web fonts' faces, for a browser without a CJK font of its own (see web_fonts.ts).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-kr/400.css';
