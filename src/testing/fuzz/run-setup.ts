/**
 * What one run draws besides the replies: who is signed in, what the store already holds, how the
 * person answers questions, and how the screen was reached.
 */
import fc from 'fast-check';
import type { PageModules } from '../../app/page-factory';
import { operationOf } from '../operations';
import type { TestApp } from '../test-app';
import { VERIFIED_USER, createTestApp } from '../test-app';
import { makePicture } from '../../platform/memory';
import { STORE_KEYS } from '../../api/store-keys';
import type { Mutation, ReplyPlan } from './malformed-replies';
import { applyMutation, materialise, poison, replyPlans } from './malformed-replies';
import { oddText, oddValue } from './odd-values';
import { wellFormedUser } from './reply-base';

export type SignedIn =
  | { kind: 'guest' }
  | { kind: 'verified' }
  /** A user record the service once sent spoilt, still with an id: the store keeps what it was given. */
  | { kind: 'spoilt'; mutations: Mutation[] };

export interface RunSetup {
  plans: ReplyPlan[];
  /** One sharp value in one read field of every envelope of the run, or none. */
  poison: Mutation | undefined;
  /** Typed into every text input, one after another. */
  texts: string[];
  signedIn: SignedIn;
  /** What "category_id" holds; undefined: nothing stored. */
  categoryId: unknown;
  /** The answer to every question the screen asks. */
  confirms: boolean;
  weixin: boolean;
  /** Opened as the app's first page (a shared link) rather than pushed on the home screen. */
  first: boolean;
  /** Orders the actions of the run. */
  orderSeed: number;
  /** Each action is tapped twice in a row. */
  doubleTap: boolean;
}

const signedIn: fc.Arbitrary<SignedIn> = fc.oneof(
  fc.constant({ kind: 'guest' as const }),
  fc.constant({ kind: 'verified' as const }),
  fc.record({
    kind: fc.constant('spoilt' as const),
    mutations: fc.array(
      fc.record({
        path: fc.array(fc.nat(40), { minLength: 1, maxLength: 3 }),
        kind: fc.constantFrom('delete', 'null', 'swap', 'replace', 'wrap-in-list', 'unwrap', 'empty') as fc.Arbitrary<
          Mutation['kind']
        >,
        value: oddValue,
      }),
      { minLength: 1, maxLength: 4 },
    ),
  }),
);

export const runSetup: fc.Arbitrary<RunSetup> = fc.record({
  plans: replyPlans,
  poison,
  texts: fc.array(oddText, { minLength: 1, maxLength: 4 }),
  signedIn,
  categoryId: fc.constantFrom(undefined, 1, '2', '', 'abc', 0, '5&x=1'),
  confirms: fc.boolean(),
  weixin: fc.boolean(),
  first: fc.boolean(),
  orderSeed: fc.integer(),
  doubleTap: fc.boolean(),
});

function storedUser(choice: SignedIn): Record<string, unknown> | undefined {
  if (choice.kind === 'guest') return undefined;
  if (choice.kind === 'verified') return { ...VERIFIED_USER };
  const spoilt = choice.mutations.reduce<unknown>((user, m) => applyMutation(user, m), wellFormedUser());
  const fields = typeof spoilt === 'object' && spoilt !== null && !Array.isArray(spoilt) ? spoilt : {};
  return { ...fields, id: 11 };
}

/**
 * A fresh app whose service answers every request from the plans, in order, with the store and the
 * person's answers as drawn. `launchUrl` opens the screen as the first page; `modules` stand in for the
 * app's own screens.
 */
export function createMalformedApp(setup: RunSetup, launchUrl: string | undefined, modules?: PageModules): TestApp {
  const app = createTestApp({
    weixin: setup.weixin,
    ...(launchUrl === undefined ? {} : { launchUrl }),
    ...(modules === undefined ? {} : { modules }),
  });
  const { platform } = app;
  let answered = 0;
  platform.http.script((req) => {
    const plan = setup.plans[answered++ % setup.plans.length]!;
    return materialise(plan, operationOf(req.method, req.path), setup.poison);
  });
  const user = storedUser(setup.signedIn);
  if (user) app.login(user);
  if (setup.categoryId !== undefined) platform.store.seed(STORE_KEYS.categoryId, setup.categoryId);
  platform.dialogs.answerModals(setup.confirms);
  // Whatever picker opens finds a picture to hand over.
  for (let i = 0; i < 4; i++) platform.media.pickNext(makePicture(`picked-${i}.jpg`));
  return app;
}
