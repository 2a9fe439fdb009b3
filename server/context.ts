import type { Kysely } from 'kysely';

import type { Tables } from './db/schema';
import type { GatewayOptions } from './push/gateway';
import type { WebPushOptions } from './push/webPush';
import type { Schemas } from './schemas';
import type { Settings } from './settings';
import type { SheetSourceAccess } from './sheets/sheetSource';

/** What the route modules share: settings, the store, the clock and the outside services. */
export interface ServerContext {
  settings: Settings;
  db: Kysely<Tables>;
  schemas: Schemas;
  now: () => number;
  gateway: GatewayOptions;
  webPush: WebPushOptions;
  sheets: SheetSourceAccess;
}
