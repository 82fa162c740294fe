/*
 * Builds the objects the routes share and attaches them to the Fastify instance, then takes care
 * of closing them. The fp wrapper lets the decorations reach the parent instance instead of
 * staying inside this plugin, so it must be registered before the plugins that use them.
 */
import fp from 'fastify-plugin';
import { SessionTokens } from '../auth.js';
import type { AppConfig } from '../config.js';
import { CheckpointThread, leaveCheckpointsToThread } from '../db/checkpoints.js';
import { openDatabase } from '../db/database.js';
import { createRepositories, type Repositories } from '../db/repositories.js';
import { FailedAttempts } from '../http/failedAttempts.js';
import { MailQueue } from '../mail/mailQueue.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { PictureStore } from '../pictures/storage.js';
import { ensureSeedPictures, seedIfEmpty } from '../seed/index.js';
import { createWriter, type Writer } from '../writes/writer.js';

export interface ServicesOptions {
  config: AppConfig;
  /**
   * Takes the place of the mailer createMailer would choose from the configuration.
   */
  mailer?: Mailer;
  /**
   * Left out, it counts as true: only an explicit false skips seeding.
   */
  seed?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    repos: Repositories;
    /** The durable write paths (orders, check-ins, coupons) go through it to share their commits. */
    writer: Writer;
    tokens: SessionTokens;
    mailQueue: MailQueue;
    pictures: PictureStore;
    /** Wrong passwords per account: sign-in counts them and refuses past the limit, a recovery clears them. */
    accountAttempts: FailedAttempts;
  }
}

/** Opens, migrates and seeds the database once, and hands the same repositories and stores to every route plugin. */
export const services = fp<ServicesOptions>(
  async (app, { config, mailer, seed }) => {
    const db = openDatabase(config.databaseFile);
    const mailQueue = new MailQueue(mailer ?? createMailer(config), app.log);
    const repos = createRepositories(db);
    const writer = createWriter(repos, config.databaseFile, { checkinMaxSpeedKmh: config.checkinMaxSpeedKmh }, app.log);
    // An in-memory SQLite database belongs to the connection that opened it, so a thread with its
    // own connection could not reach it.
    const checkpoints = config.databaseFile === ':memory:' ? null : new CheckpointThread(config.databaseFile, app.log);
    if (checkpoints) leaveCheckpointsToThread(db);
    // The order matters: mail jobs and the writer may still need the database while they finish,
    // so it closes last, after the checkpoint thread.
    app.addHook('onClose', async () => {
      await Promise.all([mailQueue.close(config.mailCloseWaitMs), writer.close()]);
      await checkpoints?.close();
      db.close();
    });
    const pictures = new PictureStore(config.imagesDir);
    if (seed !== false) {
      ensureSeedPictures(pictures);
      // Awaited before the decorations, so plugins registered after this one load with the seeding
      // done.
      await seedIfEmpty(repos, config.now());
    }
    app
      .decorate('config', config)
      .decorate('repos', repos)
      .decorate('writer', writer)
      .decorate('tokens', new SessionTokens(repos.sessions, config.sessionLifetimeMs, config.now))
      .decorate('mailQueue', mailQueue)
      .decorate('pictures', pictures)
      .decorate('accountAttempts', new FailedAttempts(config.accountSignInRateLimit, () => config.now().getTime()));
  },
  { name: 'korvo-services' },
);
