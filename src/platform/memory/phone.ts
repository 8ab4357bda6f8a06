/*
 * Keeps dialled numbers in call order instead of placing a call.
 */
import type { Dialler } from '../phone';

export class MemoryDialler implements Dialler {
  readonly dialled: string[] = [];

  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
}
