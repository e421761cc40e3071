// The page a browser on the network sees before it has the access code: one field for the eight digits.
import type { ServerResponse } from 'node:http';

/**
 * The form has an empty action and uses GET, so the browser reloads the current path with ?token=…
 * and route reads the code from there. The field's name must therefore stay "token". The
 * eight-digit pattern is checked only in the browser; the server decides by tokenVerdict.
 */
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VantiroTV</title>
<style>
  body { margin: 0; height: 100vh; display: grid; place-items: center; background: #0d1117; color: #e6edf3; font: 600 28px system-ui, sans-serif; }
  form { display: grid; gap: 24px; text-align: center; }
  input { font: inherit; font-size: 48px; letter-spacing: .3em; width: 9em; text-align: center; padding: 12px; border-radius: 12px; border: 4px solid #30363d; background: #161b22; color: inherit; }
  input:focus { outline: none; border-color: #fff; }
  button { font: inherit; padding: 14px; border-radius: 12px; border: 4px solid transparent; background: #238636; color: #fff; }
  button:focus { border-color: #fff; }
  p { margin: 0; color: #9da7b3; font-weight: 400; }
</style></head>
<body><form method="get" action="">
  <div>VantiroTV</div>
  <p>MSG</p>
  <input name="token" inputmode="numeric" pattern="[0-9]{8}" maxlength="8" autocomplete="off" autofocus required>
  <button type="submit">Open</button>
</form></body></html>`;

export function signInPage(res: ServerResponse, heldOff: boolean): void {
  const msg = heldOff ? 'Too many wrong codes. Wait a few minutes, then try again.' : 'Enter the access code the host printed when it started.';
  // no-store matters because the same address shows the real page after signing in. replace swaps
  // only the first "MSG", so that text must not appear earlier in PAGE.
  res.writeHead(401, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' }).end(PAGE.replace('MSG', msg));
}
