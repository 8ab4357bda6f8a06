/**
 * The call itself: the phone permission every call screen loads, the phone view record that goes to the
 * service before a supply or purchase call, and carrying out the decision of the dial table.
 */
import type { AppContext } from '../../utils/context';
import { dataOf } from '../../api/envelope';
import type { Id } from '../../api/values';
import { asRecord } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { ContactScreen, DialDecision, DialFacts } from './dial-decision';
import { decideDial, dependsOnOffice } from './dial-decision';
import { offerLogin, sendSignedIn } from './login-gate';
import { ensureOfficePhone } from './office-phone';

/** The owner type of the view record sent before a call; screens without one call at once. */
export const PHONE_VIEW_OWNER_TYPES: Readonly<Partial<Record<ContactScreen, 'CommodityConnection' | 'PurchaseConnection'>>> =
  Object.freeze({ commodity: 'CommodityConnection', procure: 'PurchaseConnection' });

type CallContext = Pick<AppContext, '$my_api' | 'platform' | 'session'>;

/**
 * `permissions.real_phone` of the phone permission reply, or undefined when the request failed (the
 * screen then keeps its empty `realPhone`, which means no permission).
 */
export async function loadPhonePermission(ctx: Pick<AppContext, '$my_api'>): Promise<{ realPhone: unknown } | undefined> {
  const result = await ctx.$my_api.getPhonePermission();
  if (!result.ok) return undefined;
  return { realPhone: asRecord(dataOf(result.body).permissions).real_phone };
}

export interface CallRequest {
  screen: ContactScreen;
  /** The listing the view record names (supply and purchase details); without it no call is placed there. */
  ownerId?: Id | undefined;
  /**
   * Read once the view record has been accepted (and again once a missing office number has been
   * asked for), so the call uses what the screen knows by then.
   */
  facts: () => DialFacts;
}

/**
 * One tap on "打电话". Returns what was decided (nothing when the view record could not be sent or was
 * refused: the request wrapper has already told the user, or the login modal was offered, and no call
 * is placed). When the call depends on the office number and none is stored, the number is asked for
 * first.
 */
export async function placeCall(ctx: CallContext, request: CallRequest): Promise<DialDecision> {
  const viewOwnerType = PHONE_VIEW_OWNER_TYPES[request.screen];
  if (viewOwnerType !== undefined) {
    if (request.ownerId === undefined) return { action: 'none' };
    const fields = { owner_id: request.ownerId, owner_type: viewOwnerType };
    // The service takes a supply phone view from a guest too; a token it no longer knows gets the login.
    const recorded = await sendSignedIn(ctx, (options) => ctx.$my_api.makePhoneViews(fields, options), { guestsMay: true });
    if (!recorded.ok) return { action: 'none' };
  }
  let facts = request.facts();
  if (facts.officePhone === '' && dependsOnOffice(request.screen, facts)) {
    await ensureOfficePhone(ctx);
    facts = request.facts();
  }
  const decision = decideDial(request.screen, facts);
  const { platform } = ctx;
  switch (decision.action) {
    case 'dial':
      // The platform asks the user to confirm; how the call ends is not observed.
      platform.phone.dial(decision.number);
      break;
    case 'login-modal':
      await offerLogin(ctx);
      break;
    case 'login-page':
      void platform.pages.push(ROUTE_PATHS.login);
      break;
    case 'none':
      break;
  }
  return decision;
}
