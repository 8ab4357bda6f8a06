import type { WikiContainerModel } from '../wiki-container/wiki-container';

/** What a verification screen's model offers the shared frame; `N` names its typed fields. */
export interface VerificationPage<N extends string> {
  readonly frame: WikiContainerModel;
  readonly state: {
    readonly model1: Readonly<Record<N, string>>;
    readonly errors: Readonly<Partial<Record<N, string>>>;
    readonly sending: boolean;
  };
  editable(): boolean;
  statusPicture(): string;
  statusText(): string;
  setText(field: N, text: string): void;
  leave(field: N): void;
  submit(): Promise<void>;
}
