import fp from 'fastify-plugin';

import { feedBuilder, type FeedBuilder } from '../calendar/feedBuilder';

declare module 'fastify' {
  interface FastifyInstance {
    /** Builds calendar feeds on a worker thread; counts its builds. */
    feedBuilder: FeedBuilder;
  }
}

/** The calendar feeds' builder, stopped with the server. */
export const feedBuilderPlugin = fp(
  async (app) => {
    const builder = feedBuilder();
    app.decorate('feedBuilder', builder);
    app.addHook('onClose', () => builder.close());
  },
  { name: 'feed-builder' },
);
