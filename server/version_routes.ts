/*
 * Registers the two public version endpoints on a Fastify app: a JSON check that tells a client
 * whether it must update, and an HTML download page. Both find the application in the same
 * `applications` map and take the latest version from the settings passed at registration. For the
 * check, the schema tests the body's shape first, and the handler then looks up the application,
 * parses the version and compares it with the minimum.
 */
import type { FastifyInstance } from 'fastify';
import { appIdSchema, applications, unknownApp } from './applications';
import { renderDownloadPage } from './download_page';
import { sendError } from './errors';
import type { Refusals } from './refusals';
import { compareVersions, parseVersion, type Version } from './version';

/**
 * The latest version stays text because it is only shown, while the minimum is already parsed
 * because each check compares against it.
 */
export interface VersionSettings {
  readonly latestVersion: string;
  readonly minSupported: Version;
}

const bodyMessage = 'The body must be a JSON object with a "current_version" text';

const refusals: Refusals = {
  appId: unknownApp,
  '': { code: 'invalid_body', message: () => bodyMessage },
  current_version: { code: 'invalid_body', message: () => bodyMessage },
};

/** POST /api/check-version/:appId. */
export async function versionCheckRoute(app: FastifyInstance, settings: VersionSettings): Promise<void> {
  app.post<{ Params: { appId: string }; Body: { current_version: string } }>('/api/check-version/:appId', {
    schema: {
      params: { type: 'object', required: ['appId'], properties: { appId: appIdSchema } },
      body: { type: 'object', required: ['current_version'], properties: { current_version: { type: 'string' } } },
    },
    config: { refusals },
  }, async (request, reply) => {
    const application = applications.get(request.params.appId);
    // This answer must come before the success reply, which reads the application's name.
    if (!application) return sendError(reply, 400, 'unknown_app', `Unknown application: ${request.params.appId}`);
    const current = request.body.current_version;
    const parsed = parseVersion(current);
    if (!parsed) return sendError(reply, 400, 'invalid_version', '"current_version" must be a dotted numeric version such as 1.2.0');
    // An update is required only strictly below the minimum: with 1.2.0 as minimum, 1.1.9 gives
    // true and 1.2.0 gives false. The client's version is echoed as sent, so "1.2" comes back as
    // "1.2".
    return reply.send({
      data: {
        is_update_required: compareVersions(parsed, settings.minSupported) < 0,
        latest_version: settings.latestVersion,
        current_version: current,
        app_name: application.appName,
      },
    });
  });
}

/** The download page GET /appstore/:appId. */
export async function downloadPageRoute(app: FastifyInstance, settings: Pick<VersionSettings, 'latestVersion'>): Promise<void> {
  app.get<{ Params: { appId: string } }>('/appstore/:appId', async (request, reply) => {
    const application = applications.get(request.params.appId);
    if (!application) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Unknown application');
    }
    // With no-cache a browser must revalidate a stored page before reusing it, so an old version
    // number does not linger. The policy blocks scripts and allows inline styles; frame-ancestors
    // is spelled out because it does not fall back to default-src.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(renderDownloadPage({ appName: application.appName, latestVersion: settings.latestVersion, appHref: '/' }));
  });
}
