/*
 * Prepares a new installation: one function draws missing shop pictures, the other fills an empty
 * database. The fill hashes two passwords first, then writes everything in one transaction, so a
 * failure leaves no partial data. Order matters inside it: services and fuels come before the
 * positions that link to them, and challenges, gifts and the demo account come before the history
 * that refers to them. One timestamp, taken from the caller's clock value, is shared by the rows
 * that record when they were created.
 */
import { hashPassword } from '../auth.js';
import type { Repositories } from '../db/repositories.js';
import { drawPicture } from '../pictures/artwork.js';
import type { PictureStore } from '../pictures/storage.js';
import { ChallengeAction } from '../rules/challengeActions.js';
import { localTimestamp } from '../time.js';
import { SEED_GIFTS, SEED_PRODUCTS } from './catalog.js';
import { CHALLENGE_PERIOD, SEED_CHALLENGES } from './challenges.js';
import { COUPON_EXPERIENCE, COUPON_POINTS, DEMO_COUPONS, DEMO_DRIVER, IMPORTED_DRIVER } from './constants.js';
import { RANKING_DRIVERS } from './drivers.js';
import { FUEL_TYPES, SERVICES } from './services.js';
import { SEED_POSITIONS } from './stations.js';

/** Draws the gift and product pictures that are missing; the names are the ones the seed rows use. */
export function ensureSeedPictures(pictures: PictureStore): void {
  // Gift rows hold the icon without an extension, so ".jpg" is added here, whereas product icons
  // are used below as complete file names.
  SEED_GIFTS.forEach((gift, index) => {
    // Looking before writing keeps a picture that is already stored, so repeated calls fill gaps
    // without replacing anything.
    if (!pictures.read('store', `${gift.icon}.jpg`))
      pictures.put('store', `${gift.icon}.jpg`, drawPicture(gift.motif, index));
  });
  SEED_PRODUCTS.forEach((product, index) => {
    // The number passed to the drawing is one higher than the list index, so the first product
    // gets 1 where the first gift gets 0.
    if (!pictures.read('KorvoProducts', product.icon))
      pictures.put('KorvoProducts', product.icon, drawPicture(product.motif, index + 1));
  });
}

/**
 * The positions table stands for the whole database: rows in other tables do not count. COUNT(*)
 * returns one row even for an empty table, so reading n from the result works.
 */
const isEmpty = (repos: Repositories): boolean =>
  (repos.db.prepare('SELECT COUNT(*) AS n FROM positions').get() as { n: number }).n === 0;

/** Fills an empty database with the demonstration data; a database that holds data is left alone. */
export async function seedIfEmpty(repos: Repositories, now: Date): Promise<boolean> {
  // A cheap early exit that spares an already filled database the password hashing.
  if (!isEmpty(repos)) return false;
  // Hashing is asynchronous while the transaction callback runs synchronously, so both hashes must
  // be ready before the transaction opens.
  const [demoHash, importedHash] = await Promise.all([
    hashPassword(DEMO_DRIVER.password),
    hashPassword(IMPORTED_DRIVER.password),
  ]);
  const { db, users } = repos;
  const stamp = localTimestamp(now);
  // Started through immediate(), which takes SQLite's write lock at the beginning instead of at
  // the first insert. An exception in the callback rolls back every insert.
  db.transaction(() => {
    // Asked again under the write lock, because another process may have filled the database while
    // the passwords were being hashed.
    if (!isEmpty(repos)) return;
    // Maps icon id to row id. Positions name their services by icon, so this map must be complete
    // before the positions loop starts.
    const serviceIds = new Map<string, number>();
    for (const service of SERVICES) {
      const id = db
        .prepare('INSERT INTO services (designation, icone) VALUES (?, ?)')
        .run(service.designation, service.icone).lastInsertRowid;
      // The driver types a new row id as number or bigint; Number() gives the map a single type.
      serviceIds.set(service.icone, Number(id));
    }
    const fuelIds = new Map<string, number>();
    for (const fuel of FUEL_TYPES) {
      const id = db
        .prepare('INSERT INTO fuel_types (designation, icone, description) VALUES (?, ?, ?)')
        .run(fuel.designation, fuel.icone, fuel.description === '' ? null : fuel.description).lastInsertRowid;
      fuelIds.set(fuel.icone, Number(id));
    }
    for (const position of SEED_POSITIONS) {
      // The new row id is kept because the link rows for services and fuels need it. The station
      // flag is turned into 1 or 0, since SQLite has no boolean type and the driver refuses to
      // bind one.
      const positionId = Number(
        db
          .prepare(
            `INSERT INTO positions (designation, address, latitude, longitude, is_station, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            position.designation,
            position.address,
            position.latitude,
            position.longitude,
            position.isStation ? 1 : 0,
            stamp,
            stamp,
          ).lastInsertRowid,
      );
      // Icons are typed as ServiceIcone, so the compiler rejects a position that names a service
      // absent from the list behind the map. A site without services adds no link rows.
      for (const icone of position.services) {
        db.prepare('INSERT INTO position_services (position_id, service_id) VALUES (?, ?)').run(
          positionId,
          serviceIds.get(icone),
        );
      }
      for (const icone of position.fuels) {
        db.prepare('INSERT INTO position_fuel_types (position_id, fuel_type_id) VALUES (?, ?)').run(
          positionId,
          fuelIds.get(icone),
        );
      }
    }
    for (const challenge of SEED_CHALLENGES) {
      // Nine columns but eight placeholders: is_active is the literal 1. Keep the run() arguments
      // in the order of the remaining columns.
      db.prepare(
        `INSERT INTO challenges (designation, description, is_active, start_date, end_date, goal, max_attempts_per_day, points, challenge_action)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      ).run(
        challenge.designation,
        challenge.description,
        CHALLENGE_PERIOD.start,
        CHALLENGE_PERIOD.end,
        challenge.goal,
        challenge.maxAttemptsPerDay,
        challenge.points,
        challenge.action,
      );
    }
    for (const gift of SEED_GIFTS) {
      // The shipping day is the literal 15 for each gift, so it takes no argument, and both
      // timestamps receive the same stamp.
      db.prepare(
        `INSERT INTO store_items (name, description, icon, code, price, stock, shipping_day_of_month, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 15, ?, ?)`,
      ).run(gift.name, gift.description, gift.icon, gift.code, gift.price, gift.stock, stamp, stamp);
    }
    for (const product of SEED_PRODUCTS) {
      db.prepare(
        `INSERT INTO products (name, field1, field2, description, icon, is_active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        product.name,
        product.field1,
        product.field2,
        product.description,
        product.icon,
        product.isActive ? 1 : 0,
        stamp,
        stamp,
      );
    }
    for (const code of DEMO_COUPONS) {
      db.prepare('INSERT INTO coupons (code, points, experience) VALUES (?, ?, ?)').run(
        code,
        COUPON_POINTS,
        COUPON_EXPERIENCE,
      );
    }
    // Null defaults for the optional account fields. It is spread first in each insert so that
    // later keys win, as with the demo driver's cin and the imported driver's facebookId.
    const blank = {
      cin: null,
      sosNumber: null,
      korvoCard: null,
      deviceId: null,
      fcmToken: null,
      facebookId: null,
      facebookName: null,
      facebookEmail: null,
      appleId: null,
      appleMail: null,
      referrerId: null,
    };
    RANKING_DRIVERS.forEach((driver, index) => {
      users.insert(
        {
          ...blank,
          email: driver.email,
          telephone: driver.telephone,
          passwordHash: null,
          firstName: driver.firstName,
          lastName: driver.lastName,
          userCode: `KRVR${String(index + 1).padStart(4, '0')}`,
          points: driver.points,
          experience: driver.experience,
        },
        stamp,
      );
    });
    // The returned id is kept, unlike those of the other accounts, because the demo history is
    // attached to it.
    const demoId = users.insert(
      {
        ...blank,
        email: DEMO_DRIVER.email,
        telephone: DEMO_DRIVER.telephone,
        passwordHash: demoHash,
        firstName: DEMO_DRIVER.firstName,
        lastName: DEMO_DRIVER.lastName,
        cin: '07123456',
        address: '12, Rue des Jasmins, Sidi Amor',
        userCode: 'KRVDEMO1',
        points: DEMO_DRIVER.points,
        experience: DEMO_DRIVER.experience,
      },
      stamp,
    );
    users.insert(
      {
        ...blank,
        email: IMPORTED_DRIVER.email,
        telephone: IMPORTED_DRIVER.telephone,
        passwordHash: importedHash,
        firstName: IMPORTED_DRIVER.firstName,
        lastName: IMPORTED_DRIVER.lastName,
        facebookId: IMPORTED_DRIVER.facebookId,
        userCode: 'KRVOLD01',
        points: 180,
        experience: 240,
        isImported: true,
      },
      stamp,
    );
    // Still inside the transaction, and after the challenges and gifts are inserted, because the
    // history reads both back.
    seedDemoHistory(repos, demoId, stamp);
  }).immediate();
  return true;
}

/**
 * Gives the demo account a vehicle, two maintenance entries, challenge standings and past orders.
 * It must stay synchronous, since it runs within the caller's transaction. Progress is written
 * directly, so the standings have to be kept in step with the other rows by hand.
 */
function seedDemoHistory(repos: Repositories, demoId: number, stamp: string): void {
  const { db, garage } = repos;
  garage.saveVehicle(demoId, {
    motorisation: 'Essence',
    release_year: '2018',
    refueling: '-',
    oil_type: 'Korvo Oleno',
    designation: 'Peugeot 208',
    immatriculation_serie: '215',
    immatriculation_type: 'TU',
    immatriculation_num: '4821',
    date_assurance: '2025-03-01T00:00:00.000',
    date_visite_technique: '2025-06-15T00:00:00.000',
  });
  garage.addEntretien(
    {
      userId: demoId,
      date: '2025-02-10',
      kilometrage: 48200,
      type: 'Vidange',
      centre: 'Korvo Sidi Amor Centre',
      remarques: null,
    },
    stamp,
  );
  garage.addEntretien(
    {
      userId: demoId,
      date: '2025-09-03',
      kilometrage: 55900,
      type: 'Pneus avant',
      centre: 'Garage Ennasr',
      remarques: null,
    },
    stamp,
  );
  // Each order was placed some days before its last change: sent, delivered or cancelled.
  const history: Array<{
    /**
     * Zero-based, turned into a gift code further down: 1 becomes CAD-002. The "CAD-00" prefix
     * suits indexes 0 to 8; 9 would give CAD-0010.
     */
    itemIndex: number;
    /**
     * In these rows 1 goes with a sent date alone, 2 with sent and delivered dates, and 3 with a
     * cancellation message.
     */
    status: number;
    createdAt: string;
    sentAt: string | null;
    deliveredAt: string | null;
    cancellation: string | null;
    /**
     * Repeats the latest step of the order, so it equals deliveredAt or sentAt; the cancelled
     * order has its own time.
     */
    updatedAt: string;
  }> = [
    {
      itemIndex: 1,
      status: 2,
      createdAt: '2025-03-28T18:20:00.000',
      sentAt: '2025-04-03T09:00:00.000',
      deliveredAt: '2025-04-08T15:30:00.000',
      cancellation: null,
      updatedAt: '2025-04-08T15:30:00.000',
    },
    {
      itemIndex: 0,
      status: 1,
      createdAt: '2025-10-14T08:15:00.000',
      sentAt: '2025-10-20T10:00:00.000',
      deliveredAt: null,
      cancellation: null,
      updatedAt: '2025-10-20T10:00:00.000',
    },
    {
      itemIndex: 3,
      status: 3,
      createdAt: '2025-10-29T16:40:00.000',
      sentAt: null,
      deliveredAt: null,
      cancellation: 'Article indisponible chez notre fournisseur.',
      updatedAt: '2025-11-02T11:45:00.000',
    },
  ];
  const standings: Array<{ action: number; progress: number; completed: boolean }> = [
    { action: ChallengeAction.SIGN_UP, progress: 1, completed: true },
    { action: ChallengeAction.SIGN_IN_DAYS, progress: 2, completed: false },
    { action: ChallengeAction.VEHICLE, progress: 1, completed: true },
    { action: ChallengeAction.ORDERS, progress: 1, completed: true },
    { action: ChallengeAction.MAINTENANCE, progress: 2, completed: true },
  ];
  for (const standing of standings) {
    // One standing applies to each challenge found for its action. A CHECKINS standing would
    // therefore give the same progress to the goals of 1 and 10.
    for (const challenge of repos.progress.challengesOfAction(standing.action)) {
      repos.progress.saveUserChallenge({
        user_id: demoId,
        challenge_id: challenge.challenge_id,
        progress: standing.progress,
        progress_day: null,
        progress_today: 0,
        completed_at: standing.completed ? stamp : null,
      });
    }
  }
  const items = repos.catalog.storeItemsOnSale();
  for (const order of history) {
    const item = items.find((candidate) => candidate.code === `CAD-00${order.itemIndex + 1}`);
    // An order whose gift code is not among the items on sale is skipped, and the rest of the
    // seeding goes on.
    if (!item) continue;
    // Price and name are copied into the order from the gift row, next to the reference to that
    // gift.
    db.prepare(
      `INSERT INTO orders (user_id, store_item_id, price, item_name, delivery_address, order_status, cancellation_message, sent_at, delivered_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      demoId,
      item.store_item_id,
      item.price,
      item.name,
      'Sidi Amor',
      order.status,
      order.cancellation,
      order.sentAt,
      order.deliveredAt,
      order.createdAt,
      order.updatedAt,
    );
  }
}
