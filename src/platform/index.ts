import type { Dialogs } from './dialogs';
import type { EventChannel } from './events';
import type { HttpClient } from './http';
import type { MediaServices } from './media';
import type { PageHooks, PageStack } from './navigation';
import type { Payment } from './payment';
import type { Dialler } from './phone';
import type { PicturePreview, RichText } from './preview';
import type { ShareServices } from './share';
import type { KeyValueStore } from './storage';
import type { SystemServices } from './system';
import type { Timers } from './timers';
import type { UpdateManager } from './update';

export type * from './dialogs';
export type * from './events';
export type * from './http';
export type * from './media';
export type * from './navigation';
export type * from './payment';
export type * from './phone';
export type * from './preview';
export type * from './share';
export type * from './storage';
export type * from './system';
export type * from './timers';
export type * from './update';

/** Every phone service the app uses, handed in by the browser entry or by the test kit. */
export interface Platform<P extends PageHooks = PageHooks> {
  http: HttpClient;
  store: KeyValueStore;
  pages: PageStack<P>;
  dialogs: Dialogs;
  system: SystemServices;
  timers: Timers;
  events: EventChannel;
  share: ShareServices;
  payment: Payment;
  media: MediaServices;
  phone: Dialler;
  preview: PicturePreview;
  richText: RichText;
  update: UpdateManager;
}
