const htmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

export interface DownloadPageInput {
  readonly appName: string;
  readonly latestVersion: string;
  /** Where the app itself is: the web app is served from this server's root. */
  readonly appHref: string;
}

/** The small page the update screen opens: the app's name, its latest version and a link to it. */
export function renderDownloadPage({ appName, latestVersion, appHref }: DownloadPageInput): string {
  const name = escapeHtml(appName);
  const version = escapeHtml(latestVersion);
  const href = escapeHtml(appHref);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} ${version}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; font-family: system-ui, sans-serif; background: #f6f8f4; color: #1a1c19; }
  main { max-width: 460px; padding: 32px 24px; text-align: center; }
  h1 { margin: 0 0 8px; font-size: 32px; color: #0D631B; }
  p { margin: 0 0 28px; font-size: 18px; }
  a { display: inline-block; padding: 16px 32px; border-radius: 40px; background: #0D631B; color: #fff; text-decoration: none; font-weight: 600; }
  @media (prefers-color-scheme: dark) { body { background: #111411; color: #e2e3dd; } h1 { color: #88d982; } }
</style>
</head>
<body>
<main>
<h1>${name}</h1>
<p>Latest version: <strong>v${version}</strong></p>
<a href="${href}">Open ${name}</a>
</main>
</body>
</html>
`;
}
