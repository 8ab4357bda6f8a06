import { reactive } from 'vue';
import { itemsOf } from '../../api/envelope';
import { readExchangeRecord, type ExchangeRecord } from '../../api/points';
import { integralPriceText } from '../../api/records';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { AppContext, PageModel } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.exchangeRecords;

export type ExchangeTab = 'all' | 'done' | 'to_send';
export const EXCHANGE_TABS: readonly { text: string; state: ExchangeTab }[] = [
  { text: '全部', state: 'all' },
  { text: '已发货', state: 'done' },
  { text: '待发货', state: 'to_send' },
];

/** A record as its card draws it: the unit price text with the quantity, and the totals. */
export interface ExchangeCard extends ExchangeRecord {
  unitText: string;
  totalText: string;
  /** The tag is green unless the goods still wait to be sent. */
  sent: boolean;
}

export interface ExchangeRecordsState {
  state: ExchangeTab;
  exchangeList: ExchangeCard[];
  /** The list for the chosen tab has come in (the empty state waits for it). */
  loaded: boolean;
}

export interface ExchangeRecordsModel extends PageModel {
  readonly state: ExchangeRecordsState;
  readonly frame: WikiContainerModel;
  chooseTab(tab: ExchangeTab): void;
}

function cardOf(record: ExchangeRecord): ExchangeCard {
  return {
    ...record,
    unitText: integralPriceText(record.integralCommodity),
    totalText: integralPriceText(record),
    sent: record.state !== 'to_send',
  };
}

export function createPage(ctx: AppContext): ExchangeRecordsModel {
  const state = reactive<ExchangeRecordsState>({ state: 'all', exchangeList: [], loaded: false });
  const frame = createWikiContainer(ctx, { headerTitle: '兑换记录', isBack: true });
  let generation = 0;

  async function load(): Promise<void> {
    const mine = ++generation;
    const asked = state.state;
    state.loaded = false;
    const result = await ctx.$my_api.getIntegralCommoditiesRecordList({ state: asked });
    // A reply for a tab the user has since left is dropped.
    if (mine !== generation || !result.ok) return;
    state.exchangeList = itemsOf(result.body)
      .map(readExchangeRecord)
      .filter((record): record is ExchangeRecord => record !== undefined)
      .map(cardOf);
    state.loaded = true;
  }

  return {
    route: ROUTE,
    state,
    frame,
    onLoad: () => void load(),
    onUnload: () => frame.dispose(),
    chooseTab(tab) {
      if (tab === state.state) return;
      state.state = tab;
      void load();
    },
  };
}
