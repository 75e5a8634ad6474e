/**
 * GET /appVersion/checkUpdate: whether the update channel has a package newer than the app's version.
 * The answer carries the package's address and SHA-256; the app installs nothing that does not match it.
 */
import type { CheckUpdateAnswer } from '../../../contract/appVersion';
import type { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { serve } from '../http/operations';
import type { UpdateChannel } from '../settings';

/** Compares dot-separated versions number by number; a missing part counts as 0 ("1.0" equals "1.0.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function updateFor(channel: UpdateChannel, appKey: string, version: string): z.infer<typeof CheckUpdateAnswer> {
  const { latest } = channel;
  if (appKey !== channel.appKey || !latest || compareVersions(latest.version, version) <= 0) return { needUpdate: false };
  return { needUpdate: true, version: latest.version, downloadUrl: latest.downloadUrl, sha256: latest.sha256 };
}

export const appVersionRoutes: RouteModule = async (app, { ctx }) => {
  serve(app, ctx, 'CheckUpdate', async ({ query: { appkey, version } }, reply) => {
    reply.header('cache-control', 'no-store');
    return ok(updateFor(ctx.settings.updateChannel, appkey, version));
  });
};
