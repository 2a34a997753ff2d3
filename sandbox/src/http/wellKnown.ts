import type { FastifyInstance } from 'fastify';

/**
 * What the host of the app's https links publishes so that Android and iOS hand those links
 * to the app alone: the app's ids and the signing identities they are checked against.
 */
export type AppLinkSettings = {
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, as "AB:CD:…". */
  readonly androidCertificates: readonly string[];
  readonly iosBundleId: string;
  readonly appleTeamId?: string;
};

export type AppLinkInput = {
  readonly androidPackage?: string;
  readonly androidCertificates?: readonly string[];
  readonly iosBundleId?: string;
  readonly appleTeamId?: string;
};

/** The app's store ids. */
export const appId = 'dz.talvo.app';
/** The links the app opens: a checkout's review. */
export const linkPaths = ['/checkout/*'];

/** Checks and normalises the settings; throws a message naming the bad one. */
export function appLinkSettings(input: AppLinkInput = {}): AppLinkSettings {
  const androidPackage = input.androidPackage?.trim() || appId;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(`the Android package name is not one: ${JSON.stringify(androidPackage)}`);
  }
  const iosBundleId = input.iosBundleId?.trim() || appId;
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosBundleId)) {
    throw new Error(`the iOS bundle id is not one: ${JSON.stringify(iosBundleId)}`);
  }
  const androidCertificates = (input.androidCertificates ?? []).map((given) => {
    const hex = given.trim().replace(/:/g, '');
    if (!/^[0-9A-Fa-f]{64}$/.test(hex)) {
      throw new Error(
        `a signing certificate fingerprint must be 32 bytes of SHA-256 in hex, not ${JSON.stringify(given)}`,
      );
    }
    return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
  });
  const team = input.appleTeamId?.trim() || undefined;
  if (team !== undefined && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(`the Apple team id must be its ten capitals and digits, not ${JSON.stringify(team)}`);
  }
  return {
    androidPackage,
    androidCertificates: [...new Set(androidCertificates)],
    iosBundleId,
    appleTeamId: team,
  };
}

/**
 * /.well-known/assetlinks.json and /.well-known/apple-app-site-association, as JSON without
 * redirects, as both systems require. A file that would name no signing identity is not
 * served: it could verify nothing.
 */
export async function wellKnown(app: FastifyInstance, options: { links: AppLinkSettings }): Promise<void> {
  const { links } = options;
  const missing = (what: string) => ({
    error: 'not_found',
    message: `no ${what} is set for the app's links`,
  });

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (links.androidCertificates.length === 0)
      return reply.code(404).send(missing('Android signing certificate'));
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertificates,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!links.appleTeamId) return reply.code(404).send(missing('Apple team id'));
    return reply.type('application/json').send({
      applinks: {
        details: [
          {
            appIDs: [`${links.appleTeamId}.${links.iosBundleId}`],
            components: linkPaths.map((path) => ({ '/': path })),
          },
        ],
      },
    });
  });
}
