/*
 * A type-only bundle of configuration, stored data, session tokens, mail and picture storage: it
 * is erased at compile time and creates none of them.
 */
import type { SessionTokens } from '../auth.js';
import type { AppConfig } from '../config.js';
import type { Repositories } from '../db/repositories.js';
import type { Mailer } from '../mail/mailer.js';
import type { PictureStore } from '../pictures/storage.js';

/** What every route module is built from. */
export interface RouteContext {
  config: AppConfig;
  repos: Repositories;
  tokens: SessionTokens;
  mailer: Mailer;
  pictures: PictureStore;
}
