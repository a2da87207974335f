/*
 * Tells clients whether they must update, as JSON, and serves an HTML page that shows the latest
 * version. Both routes look the application up first and then work from the settings handed over
 * at registration, without touching the token store. The check narrows the body step by step, from
 * object to text to parsed version, and a failed step answers 400.
 */
import type { FastifyInstance } from 'fastify';
import { applications } from './applications';
import { renderDownloadPage } from './download_page';
import { sendError } from './errors';
import { isJsonObject } from './request_body';
import { compareVersions, parseVersion, type Version } from './version';

export interface VersionSettings {
  /**
   * Stays text because it is only sent and shown, while the minimum is compared and so arrives
   * already parsed.
   */
  readonly latestVersion: string;
  readonly minSupported: Version;
}

/** POST /api/check-version/:appId. */
export function registerVersionCheck(app: FastifyInstance, settings: VersionSettings): void {
  app.post<{ Params: { appId: string }; Body: unknown }>(
    '/api/check-version/:appId',
    async (request, reply) => {
      const application = applications.get(request.params.appId);
      if (!application) return sendError(reply, 400, 'unknown_app', `Unknown application: ${request.params.appId}`);
      const body = request.body;
      // A body that is not a JSON object becomes undefined here and ends in the same 400 as a
      // missing or non-text field.
      const current = isJsonObject(body) ? body.current_version : undefined;
      if (typeof current !== 'string') {
        return sendError(reply, 400, 'invalid_body', 'The body must be a JSON object with a "current_version" text');
      }
      const parsed = parseVersion(current);
      if (!parsed) return sendError(reply, 400, 'invalid_version', '"current_version" must be a dotted numeric version such as 1.2.0');
      // With a minimum of 1.2.0, a client on 1.1.9 compares below 0 and must update; one on 1.2
      // compares as 0 and need not. The client's text goes back as it was sent, with any suffix or
      // blanks.
      return reply.send({
        data: {
          is_update_required: compareVersions(parsed, settings.minSupported) < 0,
          latest_version: settings.latestVersion,
          current_version: current,
          app_name: application.appName,
        },
      });
    },
  );

}

/** The download page GET /appstore/:appId. */
export function registerDownloadPage(app: FastifyInstance, settings: Pick<VersionSettings, 'latestVersion'>): void {
  app.get<{ Params: { appId: string } }>('/appstore/:appId', async (request, reply) => {
    const application = applications.get(request.params.appId);
    if (!application) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Unknown application');
    }
    // With no-cache a browser must revalidate its copy before reuse, so a new latest version shows
    // up. The policy allows inline styles but no scripts, and no other page may frame this one.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(renderDownloadPage({ appName: application.appName, latestVersion: settings.latestVersion, appHref: '/' }));
  });
}
