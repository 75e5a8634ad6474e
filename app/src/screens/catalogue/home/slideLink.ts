/**
 * The address a carousel slide opens: the main server's base address followed by the slide's link, which
 * is a path on that server. A link that would lead to another host (say "@elsewhere.example/x" or
 * "//elsewhere.example") opens nothing.
 */
export function slideLink(baseUrl: string, adUrl: string | undefined): string | undefined {
  if (!adUrl) return undefined;
  try {
    const base = new URL(baseUrl);
    const target = new URL(baseUrl.replace(/\/+$/, '') + adUrl);
    return target.origin === base.origin ? target.href : undefined;
  } catch {
    return undefined;
  }
}
