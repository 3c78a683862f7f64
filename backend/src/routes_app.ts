/*
 * Serves the remote configuration and the privacy policy, both built from the settings at each
 * request. The configuration route compares the key itself, while the policy route leaves that to
 * the requireApiKey hook.
 */
import type { FastifyInstance } from 'fastify';

import { keyMatches, requireApiKey, type Context } from './context';
import { privacyPolicyHtml } from './privacy_policy';

/**
 * An ad id left empty in the settings reaches the client as null, not as an empty string.
 */
const orNull = (text: string) => (text ? text : null);

/** The remote configuration and the privacy policy. */
export function registerAppRoutes(app: FastifyInstance, ctx: Context): void {
  // The configuration fetch carries its key in the query, not in a header.
  app.get<{ Querystring: Record<string, string | string[]> }>(
    '/api/v100/config',
    async (req, reply) => {
      // A parameter given twice arrives as an array, so the value is passed on with either type.
      if (!keyMatches(req.query['API-KEY'], ctx.settings.apiKey)) {
        return reply
          .code(401)
          .send({ status: 'error', data: 'Invalid API key.', message: 'Invalid API key.' });
      }
      const c = ctx.settings.config;
      // Without a configured jitsiServer the reply names this backend's own public address.
      return {
        app_config: {
          app_name: c.appName,
          app_mode: c.appMode,
          meeting_prefix: c.meetingPrefix,
          mandatory_login: c.mandatoryLogin,
          jitsi_server: c.jitsiServer || ctx.publicUrl(),
          allow_unauthorized_meeting_code: c.allowUnauthorizedMeetingCode,
        },
        ads_config: {
          ads_enable: c.adsEnable,
          mobile_ads_network: c.mobileAdsNetwork,
          admob_app_id: orNull(c.admobAppId),
          admob_banner_ads_id: orNull(c.admobBannerAdsId),
          admob_interstitial_ads_id: orNull(c.admobInterstitialAdsId),
        },
      };
    },
  );

  app.get('/api/v100/privacy_policy', { onRequest: requireApiKey(ctx) }, async () => ({
    status: 'success',
    privacy_policy_text: privacyPolicyHtml(ctx.settings.config.appName),
  }));
}
