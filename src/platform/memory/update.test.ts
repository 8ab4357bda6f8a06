/*
 * Runs the shared update contract against MemoryUpdate, reading its applied counter on demand.
 */
import { updateContract } from '../contract/update';
import { MemoryUpdate } from './update';

updateContract('memory', ({ newer, downloads }) => {
  const update = new MemoryUpdate({ hasUpdate: newer, downloadOk: downloads });
  return { update, applied: () => update.applied };
});
