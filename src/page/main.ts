// The page-load hook only.
import { S } from './core/state';
import { startPage } from './app/boot';

// The state record as a debugging and test hook (window.S), set here and nowhere else.
window.S = S;
// Once parsing is over DOMContentLoaded may have fired already, so startPage runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPage, { once: true });
else startPage();
