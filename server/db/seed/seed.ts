import { trialMembershipStep, verifiedBuyerStep } from './verification-demo';
import type { Database } from 'better-sqlite3';
import { preparedFor } from '../prepared';
import { agreementsStep } from './agreements';
import { articlesStep } from './articles';
import { advertisementsStep } from './advertisements';
import { categoryCatalogueStep } from './catalogue';
import { commoditiesStep } from './commodities';
import { demoStaffStep, phoneViewingStep } from './contact-rights';
import { demoUsersStep } from './demo-users';
import { exhibitionsStep } from './exhibitions';
import { listingPicturesStep } from './listing-pictures';
import { machineriesStep } from './machineries';
import { machineryKindsStep } from './machinery-kinds';
import { notificationsStep } from './notifications';
import { pointsGoodsStep, pointsHistoryStep } from './points-mall';
import { createRng, seedOf, type Rng } from './prng';
import { ownListingsStep } from './own-listings';
import { personalListsStep } from './personal-lists';
import { buyerMembershipStep, refusedSellerStep, saplingKindStep } from './publish-rights';
import { publishersStep } from './publishers';
import { purchasesStep } from './purchases';
import { categoriesStep, membershipsStep, officialConfigsStep } from './reference-data';
import { complaintsStep } from './complaints';
import { helpCentersStep } from './help-centers';
import { personalNoticesStep } from './personal-notices';

export interface SeedOptions {
  /** Demo accounts and sample content are only written in demo mode. */
  demoMode: boolean;
  officePhone: string;
  /** How many listings the listing steps create. */
  listings: number;
  /** Dates in the demo (membership periods, publish times) are laid out around this moment. */
  now: Date;
  /** The uploads folder, where the seeded listings' pictures are written; without it they keep their drawn covers. */
  uploadsDir?: string;
}

export interface SeedContext {
  db: Database;
  /** This step's own stream: adding a step never changes what the others draw. */
  rng: Rng;
  now: Date;
  options: SeedOptions;
}

export interface SeedStep {
  name: string;
  demoOnly: boolean;
  run(context: SeedContext): void;
}

/** In order; a step may rely on the ones above it. Later tables add their steps at the end. */
export const SEED_STEPS: readonly SeedStep[] = [officialConfigsStep, categoriesStep, membershipsStep, demoUsersStep, agreementsStep,
  categoryCatalogueStep, publishersStep, commoditiesStep, advertisementsStep, notificationsStep,
  phoneViewingStep, demoStaffStep,
  machineryKindsStep, purchasesStep, machineriesStep,
  buyerMembershipStep, refusedSellerStep, saplingKindStep, ownListingsStep, listingPicturesStep, exhibitionsStep,
  articlesStep, pointsGoodsStep, pointsHistoryStep, trialMembershipStep, verifiedBuyerStep,
  helpCentersStep, personalNoticesStep, complaintsStep, personalListsStep];

const statements = preparedFor((db) => ({
  done: db.prepare<[], { name: string }>('SELECT name FROM seed_steps'),
  record: db.prepare<[string, string]>('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)'),
}));

/**
 * Runs every step not yet recorded, each in its own transaction. On a fresh database that is all of them; on an
 * existing one only steps added since, so a database is never seeded twice. Demo steps join a database only when
 * it is fresh or already holds demo data: turning demo mode on later never mixes demo accounts into real ones.
 * Returns the names of the steps run.
 */
export function seedDatabase(db: Database, options: SeedOptions, steps: readonly SeedStep[] = SEED_STEPS): string[] {
  const s = statements(db);
  const done = new Set(s.done.all().map((row) => row.name));
  const demoAllowed = options.demoMode && (done.size === 0 || steps.some((step) => step.demoOnly && done.has(step.name)));
  const ran: string[] = [];
  for (const step of steps) {
    if (done.has(step.name) || (step.demoOnly && !demoAllowed)) continue;
    db.transaction(() => {
      step.run({ db, rng: createRng(seedOf(step.name)), now: options.now, options });
      s.record.run(step.name, new Date().toISOString());
    })();
    ran.push(step.name);
  }
  return ran;
}
