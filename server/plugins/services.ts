import type { Agent } from 'node:https';

import fp from 'fastify-plugin';

import type { GatewayOptions } from '../push/gateway';
import { webPushOptions, type WebPushOptions } from '../push/webPush';
import { sheetSourceAccess, type SheetSourceAccess } from '../sheets/sheetSource';

declare module 'fastify' {
  interface FastifyInstance {
    /** Expo's push service. */
    gateway: GatewayOptions;
    /** The browsers' push services and the VAPID key pair. */
    webPush: WebPushOptions;
    /** The spreadsheet source of the mirror and the compact grid. */
    sheets: SheetSourceAccess;
  }
}

export interface ServicesOptions {
  /** The HTTPS agent of web pushes; tests trust their fake push service with it. */
  webPushAgent?: Agent;
}

/** The outside services the routes reach, set up once from the settings. */
export const servicesPlugin = fp<ServicesOptions>(
  async (app, { webPushAgent }) => {
    const { settings } = app;
    app.decorate('gateway', {
      baseUrl: settings.pushGatewayUrl,
      accessToken: settings.pushAccessToken,
    });
    app.decorate('webPush', await webPushOptions(settings, app.db, app.now(), webPushAgent));
    app.decorate('sheets', sheetSourceAccess(settings, app.now));
  },
  { name: 'services', dependencies: ['settings', 'store'] },
);
