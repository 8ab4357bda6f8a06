/** The phone's dialler. */
export interface Dialler {
  dial(phoneNumber: string): void;
}
