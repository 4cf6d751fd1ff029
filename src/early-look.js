// Runs in the page's head, before the app's code: a reload in the dark look then paints no white first.
// The development server serves it as a file; the build puts it inline in the page's one script that the
// policy allows by its hash (tools/preload-first-screen.mjs), so that it holds up no download. ThemeService
// takes over the style element it makes; the dark test below is theme-look.ts's, kept alike.
(function () {
  let theme = null;
  try {
    theme = localStorage.getItem('mode') ? localStorage.getItem('theme') : null;
  } catch {
    // No store to read (phones keep theirs elsewhere, and their splash screen covers the start).
  }
  if (!theme) return;
  const style = document.createElement('style');
  style.id = 'app-theme';
  style.textContent = ':root {\n' + theme + '\n}';
  document.head.appendChild(style);

  const value = (name) => (new RegExp('(?:^|;|\\s)' + name + '\\s*:\\s*([^;]*);').exec(theme) || [])[1];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec((value('--ion-background-color') || '').trim());
  // isDark of theme/colour.ts: perceived brightness under one half.
  const dark =
    hex !== null &&
    (parseInt(hex[1], 16) * 299 + parseInt(hex[2], 16) * 587 + parseInt(hex[3], 16) * 114) / 1000 / 255 < 0.5;
  const scheme = dark ? 'dark' : 'light';
  document.documentElement.style.colorScheme = scheme;
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', scheme);
  const toolbar = (value('--ion-toolbar-background') || '').replace('!important', '').trim();
  if (toolbar) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', toolbar);
})();
