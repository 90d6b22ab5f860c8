/** Escapes text for HTML element content and double-quoted attributes. */
export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

// Only our own inline styles and pictures; forms post back here; framed by the app on the web only.
export const FORUM_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

const STYLE = `
  :root { --orange: #d96600; --deep-orange: #a34d00; --brown: #78582C; --sand: #f6efe4; --ink: #2e2a25; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: var(--ink); background: var(--sand); line-height: 1.55; }
  /* White text needs the deeper orange (5.8:1); the club orange stays for borders and marks. */
  header { background: var(--deep-orange); color: #fff; padding: 28px 20px 22px; }
  header h1 { margin: 0; font-size: 1.6rem; letter-spacing: .02em; }
  header p { margin: 6px 0 0; }
  main { max-width: 42rem; margin: 0 auto; padding: 8px 18px 32px; }
  section { background: #fff; border-radius: 12px; padding: 16px 18px; margin: 16px 0; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h2 { color: var(--brown); font-size: 1.15rem; margin: 0 0 8px; }
  ul { padding-left: 1.2rem; margin: 6px 0; }
  li { margin: 4px 0; }
  .levels { display: flex; flex-wrap: wrap; gap: 8px; padding: 0; list-style: none; }
  .levels li { background: var(--sand); border-left: 4px solid var(--orange); border-radius: 6px; padding: 6px 10px; margin: 0; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input { width: 100%; padding: 10px 12px; font-size: 1rem; border: 1px solid #cbbfae; border-radius: 8px; background: #fff; }
  button { margin-top: 16px; width: 100%; padding: 12px; font-size: 1rem; font-weight: 700; color: #fff; background: var(--deep-orange); border: 0; border-radius: 8px; min-height: 44px; }
  .error { color: #b3261e; font-weight: 600; }
  .note { font-size: .92rem; color: #5b5248; }
  footer { text-align: center; font-size: .8rem; color: #5b5248; padding: 0 16px 24px; }
`;

/** A whole forum page: mobile-friendly, no scripts. */
export function page(title: string, subtitle: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Korvala Off-Road Club</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header>
<main>
${body}
</main>
<footer>© Korvala Off-Road Club · All rights reserved</footer>
</body>
</html>
`;
}
