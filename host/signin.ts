// The page a browser on the network sees before it has the access code: one field for the eight digits,
// and what went wrong with the last code typed. Plain HTML and CSS that TV browsers from Chromium 68 on
// lay out alike: no script, grid spacing only.
import type { ServerResponse } from 'node:http';
import type { Verdict } from './guard.js';

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VantiroTV</title>
<style>
  body { margin: 0; height: 100vh; display: grid; align-items: center; justify-items: center; background: #0d1117; color: #e6edf3; font: 600 28px system-ui, sans-serif; }
  form { display: grid; grid-gap: 24px; justify-items: center; text-align: center; }
  input { font: inherit; font-size: 48px; letter-spacing: .3em; width: 9em; text-align: center; padding: 12px; border-radius: 12px; border: 4px solid #30363d; background: #161b22; color: inherit; box-sizing: border-box; }
  input:focus { outline: none; border-color: #fff; }
  button { font: inherit; padding: 14px 48px; border-radius: 12px; border: 4px solid transparent; background: #238636; color: #fff; }
  button:focus { border-color: #fff; }
  p { margin: 0; color: #9da7b3; font-weight: 400; }
  p.bad { color: #ff7b72; font-weight: 600; }
</style></head>
<body><form method="get" action="">
  <div>VantiroTV</div>
  MSG
  <input name="token" inputmode="numeric" pattern="[0-9]{8}" maxlength="8" autocomplete="off" autofocus required>
  <button type="submit">Open</button>
</form></body></html>`;

const ASK = 'Enter the access code the host printed when it started.';

/** `ask`: no code yet; `wrong`: the code typed is not the host's; a held-off verdict: its words. */
export function signInPage(res: ServerResponse, why: 'ask' | 'wrong' | (Verdict & { ok: false })): void {
  const msg = why === 'ask' ? `<p>${ASK}</p>` : `<p class="bad" role="alert">${why === 'wrong' ? 'Wrong code' : why.message}</p>`;
  const status = why === 'ask' || why === 'wrong' ? 401 : why.status;
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' }).end(PAGE.replace('MSG', msg));
}
