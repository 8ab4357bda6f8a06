/*
 * Turns an exhibition into what its list card draws: state tag, time line and sign-up button. The
 * button's text and look both come from enterState, so they change together, while the tag depends
 * on state alone.
 */
import type { Exhibition } from '../../api/exhibitions';
import type { SignUpLook } from '../exhibition-sign-up/sign-up';
import { signUpLook, signUpText } from '../exhibition-sign-up/sign-up';

export type StateTagTone = 'red' | 'green' | 'grey';

export interface ExhibitionCardView {
  name: string;
  imageUrl: string;
  /** None for a state the card does not know. */
  tag?: { text: string; tone: StateTagTone };
  /** "开展时间：" with the opening and closing, a hyphen between non-breaking spaces. */
  timeLine: string;
  button: { text: string; look: SignUpLook };
}

export function stateTagOf(exhibit: Pick<Exhibition, 'state' | 'stateText'>): ExhibitionCardView['tag'] {
  switch (exhibit.state) {
    case 'no_start':
      // The one tag that takes its text from the record; if that is empty, exhibitionCardView
      // leaves the tag out instead of drawing a blank one.
      return { text: exhibit.stateText, tone: 'red' };
    case 'going':
      return { text: '开展中', tone: 'green' };
    case 'ended':
      return { text: '已结束', tone: 'grey' };
    default:
      return undefined;
  }
}

export function exhibitionCardView(exhibit: Exhibition): ExhibitionCardView {
  const tag = stateTagOf(exhibit);
  return {
    name: exhibit.name,
    imageUrl: exhibit.imageUrl,
    ...(tag && tag.text !== '' ? { tag } : {}),
    timeLine: `开展时间：${exhibit.startTime}\u00a0-\u00a0${exhibit.endTime}`,
    button: { text: signUpText(exhibit.enterState), look: signUpLook(exhibit.enterState) },
  };
}
