/*
 * Checks the title, link and picture that detailSharePayload builds for a chat or timeline share.
 * One listing goes through four screens, then single cases cover a request from a button, values
 * that need encoding, and a missing id or category. Nothing is stored or sent, so each expectation
 * follows from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest } from '../../platform';
import type { ShareScreen } from './share-payload';
import { detailSharePayload } from './share-payload';

const CHAT: ShareRequest = { target: 'chat', from: 'menu' };
const TIMELINE: ShareRequest = { target: 'timeline', from: 'menu' };
const LISTING = { id: 7, name: '红富士苹果' };

describe('share payloads of the listing details', () => {
  it.each<[ShareScreen, string, string, boolean]>([
    ['commodity', 'Korvanta[供应]：红富士苹果', '/pages/commodity/commodity-detail', true],
    ['procure', 'Korvanta[求购]：红富士苹果', '/pages/procure/procure-detail', false],
    ['machinery-offer', 'Korvanta[供应]：红富士苹果', '/pages/machinery/machinery-detail', true],
    ['machinery-want', 'Korvanta[求购]：红富士苹果', '/pages/machinery/machinery-want-detail', true],
  ])('%s shares its own route as a shared link in the stored category', (screen, title, route, picture) => {
    const chat = detailSharePayload(screen, CHAT, LISTING, 3);
    const timeline = detailSharePayload(screen, TIMELINE, LISTING, 3);
    // Strict equality tells an absent key from an undefined one, so the purchase row passes only
    // if imageUrl is left out entirely.
    const extra = picture ? { imageUrl: '' } : {};
    expect(chat).toStrictEqual({ title, path: `${route}?id=7&form=start&categoryId=3`, ...extra });
    // A timeline share keeps the route and the query in separate fields, while a chat share joins
    // them with "?".
    expect(timeline).toStrictEqual({ title, path: route, query: 'id=7&form=start&categoryId=3', ...extra });
  });

  it('answers nothing to a share button inside the page', () => {
    expect(detailSharePayload('commodity', { target: 'chat', from: 'button' }, LISTING, 3)).toBeUndefined();
  });

  it('keeps an id or category that carries query characters inside its own parameter', () => {
    const payload = detailSharePayload('commodity', CHAT, { id: '7&form=x', name: 'a' }, '3&id=9');
    // Each "&" becomes %26 and each "=" becomes %3D, so the link still has exactly three
    // parameters.
    expect(payload?.path).toBe('/pages/commodity/commodity-detail?id=7%26form%3Dx&form=start&categoryId=3%26id%3D9');
  });

  it('links with an empty category when none is stored, and shares nothing without an id', () => {
    // The categoryId parameter stays in the link even with no value.
    expect(detailSharePayload('procure', CHAT, LISTING, '')?.path).toBe('/pages/procure/procure-detail?id=7&form=start&categoryId=');
    expect(detailSharePayload('commodity', CHAT, { name: '红富士苹果' }, 3)).toBeUndefined();
  });

  it('shares a record whose id holds half an emoji instead of throwing', () => {
    // A lone surrogate makes encodeURIComponent throw; here it comes out as %EF%BF%BD, the UTF-8
    // bytes of the replacement character U+FFFD.
    expect(detailSharePayload('commodity', { target: 'chat', from: 'menu' }, { id: '5\ud83c', name: '苹果' }, 3)?.path).toBe(
      '/pages/commodity/commodity-detail?id=5%EF%BF%BD&form=start&categoryId=3',
    );
  });
});
