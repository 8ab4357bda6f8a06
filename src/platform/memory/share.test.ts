/*
 * Runs the share contract with and without the chat service, as it asks, then checks a scripted
 * chat failure.
 */
import { expect, it } from 'vitest';
import { shareContract } from '../contract/share';
import { MemoryShare } from './share';

shareContract('memory', (weixin) => {
  const share = new MemoryShare({ weixin });
  return { share, openedChats: () => share.chats.map((chat) => chat.url), sharedLinks: () => share.shared.map((p) => p.path) };
});

it('records a chat it was asked to open and then fails with the scripted text', async () => {
  const share = new MemoryShare({ weixin: true });
  share.chatFailure = '打开失败';
  const [weixin] = await share.list();
  // The opening is recorded before the promise rejects, so `chats` holds it despite the failure.
  await expect(weixin?.openCustomerServiceChat('corp-1', 'https://work.weixin.test/kf')).rejects.toThrow('打开失败');
  expect(share.chats).toEqual([{ corpId: 'corp-1', url: 'https://work.weixin.test/kf' }]);
});
