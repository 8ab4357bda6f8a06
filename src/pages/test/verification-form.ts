/**
 * What the personal and the company verification screens share: the status card, the rules applied field by field,
 * the latest-pick-wins picture uploads, and the submission that stores the returned user and leaves for the profile.
 * Each screen keeps its own fields, rules and payload.
 */
import type { AppContext } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { asUser } from '../../api/user';
import type { RequestFields } from '../../api/http';
import { ROUTE_PATHS } from '../../app/routes';
import type { AssetType, UploadedPicture } from '../../utils/upload';
import { chooseSinglePicture } from '../../utils/upload';

/** Pictures of the status card and the card placeholders, drawn inline so they never wait for a file. */
export const VERIFICATION_PICTURES = {
  todo: svg('#e8f3ff', '#0067cc', '待认证'),
  proved: svg('#e9f7ef', '#0a7d43', '已认证'),
  review: svg('#fff8ec', '#a85500', '审核中'),
  cardFront: svg('#f0f2f5', '#666', '身份证正面'),
  cardBack: svg('#f0f2f5', '#666', '身份证背面'),
  licence: svg('#f0f2f5', '#666', '营业执照'),
} as const;

function svg(fill: string, ink: string, text: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" rx="12" fill="${fill}"/>` +
      `<text x="160" y="100" font-size="28" text-anchor="middle" fill="${ink}" font-family="sans-serif">${text}</text></svg>`,
  );
}

export interface VerificationFormState<F extends string> {
  errors: Partial<Record<F, string>>;
  sending: boolean;
}

export interface VerificationFormOptions<F extends string> {
  /** Every field with a rule, checked all at once on submission. */
  fields: readonly F[];
  /** The field's message when its rule fails. */
  problem(field: F): string | undefined;
  editable(): boolean;
  /** Whether the stored record is proved (otherwise a read-only form is under review). */
  proved(): boolean;
  payload(): RequestFields;
  /** How the screen leaves for the profile once the record is stored. */
  leaveBy: 'push' | 'redirect';
}

export interface VerificationForm<F extends string> {
  check(field: F): boolean;
  statusPicture(): string;
  /** Uploads one picture; `slot` names what it fills, so a later pick for the same slot wins whichever finishes first. */
  choosePicture(slot: string, assetType: AssetType): Promise<UploadedPicture | undefined>;
  submit(): Promise<void>;
}

export function createVerificationForm<F extends string>(
  ctx: AppContext,
  state: VerificationFormState<F>,
  options: VerificationFormOptions<F>,
): VerificationForm<F> {
  const picks = new Map<string, number>();

  function check(field: F): boolean {
    const message = options.problem(field);
    if (message) state.errors[field] = message;
    else delete state.errors[field];
    return message === undefined;
  }

  return {
    check,
    statusPicture() {
      if (options.editable()) return VERIFICATION_PICTURES.todo;
      return options.proved() ? VERIFICATION_PICTURES.proved : VERIFICATION_PICTURES.review;
    },
    async choosePicture(slot, assetType) {
      const mine = (picks.get(slot) ?? 0) + 1;
      picks.set(slot, mine);
      const picked = await chooseSinglePicture(ctx, assetType, { allowed: options.editable });
      return picked && mine === picks.get(slot) ? picked : undefined;
    },
    async submit() {
      if (state.sending || !options.editable()) return;
      const passed = options.fields.map(check).every(Boolean);
      if (!passed) return;
      state.sending = true;
      try {
        const result = await ctx.$my_api.updateAuthentication(options.payload());
        if (!result.ok) return;
        const user = asUser(itemOf(result.body));
        if (user) await ctx.session.setUser(user);
        const pages = ctx.platform.pages;
        await (options.leaveBy === 'redirect' ? pages.redirect(ROUTE_PATHS.improveInformation) : pages.push(ROUTE_PATHS.improveInformation));
      } finally {
        state.sending = false;
      }
    },
  };
}
