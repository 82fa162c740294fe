const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text put into a page as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] as string);
}

/** No script, no outside resource: the pages are plain forms and text. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f4f4; color: #222; }
  header { background: #d52b1e; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { max-width: 40rem; margin: 0 auto; padding: 20px; }
  section { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 16px; }
  label { display: block; font-weight: bold; margin: 12px 0 4px; }
  textarea, input { width: 100%; box-sizing: border-box; font: inherit; padding: 8px; border: 1px solid #999; border-radius: 4px; }
  textarea { min-height: 10rem; }
  button { margin-top: 16px; background: #27ae60; color: #fff; border: 0; border-radius: 4px; padding: 10px 24px; font: inherit; font-weight: bold; }
  .error { color: #b00020; font-weight: bold; }
  .hint { color: #555; font-size: 0.9rem; }
`;

/** A whole French page; the body is markup already escaped by its builder. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}
