/*
 * Serves the exhibition routes: the list, the sign-up, the detail with its sections, and the
 * separate lists and entries behind them. A handler takes input that Fastify has already checked
 * against the schemas, reads rows through the database functions and turns them into replies with
 * the record functions. The list answers guests too, while every other route calls
 * requireSubmittedVerification first. Where a reply depends on time, the handler reads the
 * injected clock once and reuses that instant. Sign-up looks for an earlier entry before it judges
 * the dates, and that order matters.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import {
  enterExhibit,
  exhibitInfos,
  exhibitorPictures,
  findEntry,
  findExhibit,
  findExhibitInfo,
  findExhibitor,
  findExhibitReport,
  listEntered,
  listExhibitCommodities,
  listExhibitors,
  listExhibitReports,
  listExhibits,
} from '../db/exhibits';
import { entryCodePicture, newTicketCode } from '../exhibits/entry-code';
import { pageOffset, paginate } from '../paging';
import { COMMODITY_LIST_SCHEMA, commodityListRecords } from '../records/commodity-record';
import {
  ENTRY_CODE_SCHEMA,
  EXHIBIT_DETAIL_SCHEMA,
  EXHIBIT_LIST_SCHEMA,
  exhibitDetailRecord,
  exhibitListRecord,
  exhibitState,
  EXHIBITOR_LIST_SCHEMA,
  EXHIBITOR_SCHEMA,
  exhibitorListRecord,
  exhibitorRecord,
  INFO_ENTRY_SCHEMA,
  INFO_SCHEMA,
  infoEntryRecord,
  infoRecord,
  REPORT_LIST_SCHEMA,
  REPORT_SCHEMA,
  reportListRecord,
  reportRecord,
  signUpOpen,
} from '../records/exhibit-record';
import { Refusal, refuse, requireSubmittedVerification } from '../refusals';
import { dataReply, itemReply, pageReply } from '../schemas';
import type { RouteContext } from './context';

/**
 * Sent with status 400 by the sign-up route: `notOpen` before the exhibition's sign_start_at,
 * `closed` for any other moment when sign-up is not open.
 */
export const EXHIBIT_MESSAGES = {
  notOpen: '展会报名未开始',
  closed: '报名已结束',
} as const;

/**
 * One tuple feeds both the schema's enum and the Kind type, so a new kind is added here once. The
 * list handler must then get a branch for it, because whatever is neither "all" nor "my" falls
 * through to the entry codes.
 */
const KINDS = ['all', 'my', 'enter'] as const;
type Kind = (typeof KINDS)[number];

/**
 * The length is checked on the text as sent, before a handler trims it, so surrounding spaces
 * count towards the 50.
 */
const KEYWORD = { type: 'string', maxLength: 50 } as const;

/**
 * `kind` is not optional here because the schema's default fills it in before the handler runs.
 */
interface ListQuery {
  page: number;
  per: number;
  kind: Kind;
  keyword?: string;
}

/** Fields naming a user (`user_id` …) are not read: whose list it is comes from the token alone. */
const LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: { kind: { type: 'string', enum: KINDS, default: 'all' }, keyword: KEYWORD },
} as const;

/**
 * Shared by the report, stand and commodity lists, which differ from the main list in needing an
 * exhibition.
 */
interface ExhibitPageQuery {
  exhibit_id: number;
  page: number;
  per: number;
  keyword?: string;
}

/**
 * The paging rules come from the shared schema through allOf and apply together with the
 * properties named here; a request without exhibit_id is turned down before the handler runs.
 */
const EXHIBIT_PAGE_QUERY_SCHEMA = {
  type: 'object',
  required: ['exhibit_id'],
  allOf: [{ $ref: 'pageQuery#' }],
  properties: { exhibit_id: { $ref: 'id#' }, keyword: KEYWORD },
} as const;

const ID_QUERY_SCHEMA = { type: 'object', required: ['id'], properties: { id: { $ref: 'id#' } } } as const;

/** How many of each list the detail shows in its sections; the full lists are a tap away. */
const SECTION_SIZE = { infos: 8, reports: 3, exhibitors: 4, commodities: 4 } as const;

/**
 * The sign-up answer has the same shape for a first sign-up and a repeat, so the app needs no
 * separate case.
 */
const SIGN_REPLY = dataReply({
  item: {
    type: 'object',
    required: ['exhibitId', 'enterState', 'imageUrl'],
    properties: { exhibitId: { type: 'integer' }, enterState: { type: 'string' }, imageUrl: { type: 'string' } },
  },
});

export const exhibitRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // Turns an unknown id into a not-found refusal. The list routes call it before they query, so
  // that a wrong exhibition id is told apart from an exhibition whose list is empty.
  const existingExhibit = async (id: number) => {
    const row = await findExhibit(store.db, id);
    if (!row) throw refuse.notFound();
    return row;
  };

  // getExhibitsList: every exhibition, or the token user's own sign-ups ("my") and entry codes ("enter"); a guest
  // has none of those.
  app.get<{ Querystring: ListQuery }>(
    '/api/v1/exhibits',
    { schema: { querystring: LIST_QUERY_SCHEMA, response: pageReply({ anyOf: [EXHIBIT_LIST_SCHEMA, ENTRY_CODE_SCHEMA] }) } },
    async (request) => {
      const { page, per, kind } = request.query;
      // A keyword left out and one made of spaces both become the empty string, so the query sees
      // a single form of "no keyword".
      const listing = { keyword: request.query.keyword?.trim() ?? '', limit: per, offset: pageOffset(page, per) };
      const viewer = request.user?.id ?? null;
      const now = clock();
      // This branch comes before the guest check below, since guests may see the full list. A
      // guest is passed as user id 0, and a row counts as entered when it carries a ticket_code.
      if (kind === 'all') {
        const { rows, totalCount } = await listExhibits(store.db, viewer ?? 0, listing);
        return {
          data: { items: rows.map((row) => exhibitListRecord(row, row.ticket_code !== null, now)), paginate: paginate(totalCount, page, per) },
        };
      }
      // A guest asking for "my" or "enter" gets a normal empty page with a total of 0, not a
      // refusal.
      if (viewer === null) return { data: { items: [], paginate: paginate(0, page, per) } };
      const { rows, totalCount } = await listEntered(store.db, viewer, listing);
      // "my" and "enter" page over the same rows and differ only in the record built. The entered
      // flag is a plain true because the rows come from the viewer's own entries.
      if (kind === 'my') {
        return { data: { items: rows.map((row) => exhibitListRecord(row, true, now)), paginate: paginate(totalCount, page, per) } };
      }
      // An ended exhibition's code opens nothing any more, so its picture is not drawn.
      const items = await Promise.all(
        rows.map(async (row) => {
          const state = exhibitState(row, now);
          // The row stays in the page with an empty imageUrl, so the items still agree with
          // totalCount. Dropping ended exhibitions here would leave pages shorter than the paging
          // data says.
          const imageUrl = state === 'ended' || row.ticket_code === null ? '' : await entryCodePicture(row.ticket_code);
          return { id: row.id, name: row.name, state, imageUrl };
        }),
      );
      return { data: { items, paginate: paginate(totalCount, page, per) } };
    },
  );

  // exhibitsSign: signs up the token's user, while sign-up is open by the service's clock. Once only: a repeat
  // answers with the sign-up already made.
  app.post<{ Body: { id: number } }>(
    '/api/v1/exhibits/user_enter',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: { $ref: 'id#' } } },
        response: SIGN_REPLY,
      },
    },
    async (request) => {
      const user = requireSubmittedVerification(request);
      const exhibit = await existingExhibit(request.body.id);
      const now = clock();
      // Looked up before the dates are judged: somebody who signed up in time can still fetch the
      // code after sign-up has closed.
      const earlier = await findEntry(store.db, exhibit.id, user.id);
      if (!earlier && !signUpOpen(exhibit, now)) {
        // With a sign_start_at of 10 May, a first request on 9 May gets `notOpen`; one on 20 May,
        // if sign-up has ended by then, gets `closed`.
        throw new Refusal(400, now < new Date(exhibit.sign_start_at) ? EXHIBIT_MESSAGES.notOpen : EXHIBIT_MESSAGES.closed);
      }
      // The right side of ?? runs only when there is no earlier entry, so a repeat neither makes a
      // new code nor writes a row.
      const entry = earlier ?? await enterExhibit(store.db, exhibit.id, user.id, newTicketCode(), now);
      // The picture is drawn from the entry's own ticket_code, not from the code generated above,
      // so a repeat shows the code already held.
      return { data: { item: { exhibitId: exhibit.id, enterState: 'entered', imageUrl: await entryCodePicture(entry.ticket_code) } } };
    },
  );

  // getExhibitDetail: the exhibition with the first few of each section.
  app.get<{ Params: { id: number } }>(
    '/api/v1/exhibits/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        response: dataReply({
          exhibit: EXHIBIT_DETAIL_SCHEMA,
          exhibit_infos: { type: 'array', items: INFO_ENTRY_SCHEMA },
          exhibit_reports: { type: 'array', items: REPORT_LIST_SCHEMA },
          exhibit_users: { type: 'array', items: EXHIBITOR_LIST_SCHEMA },
          exhibit_commodities: { type: 'array', items: COMMODITY_LIST_SCHEMA },
        }),
      },
    },
    async (request) => {
      const user = requireSubmittedVerification(request);
      const exhibit = await existingExhibit(request.params.id);
      const now = clock();
      // Derived from the same `now` as the exhibition's record, so a request around midnight
      // cannot mix two days in one reply.
      const today = marketDay(now);
      const first = { keyword: '', offset: 0 };
      // The five reads do not depend on each other and run together; if one fails, the whole reply
      // fails. Results are matched by position, so the names on the left must keep the order of
      // the calls. exhibitInfos takes no limit, which is why its rows are cut with slice below.
      const [commodities, entry, infos, reports, exhibitors] = await Promise.all([
        listExhibitCommodities(store.db, exhibit.id, { ...first, limit: SECTION_SIZE.commodities }),
        findEntry(store.db, exhibit.id, user.id),
        exhibitInfos(store.db, exhibit.id),
        listExhibitReports(store.db, exhibit.id, SECTION_SIZE.reports, 0),
        listExhibitors(store.db, exhibit.id, { ...first, limit: SECTION_SIZE.exhibitors }),
      ]);
      return {
        data: {
          exhibit: exhibitDetailRecord(exhibit, entry !== undefined, now),
          exhibit_infos: infos.slice(0, SECTION_SIZE.infos).map(infoEntryRecord),
          exhibit_reports: reports.rows.map(reportListRecord),
          exhibit_users: exhibitors.rows.map(exhibitorListRecord),
          exhibit_commodities: await commodityListRecords(store.db, commodities.rows, today),
        },
      };
    },
  );

  // getExhibitInfoShow: one introduction entry.
  app.get<{ Querystring: { id: number } }>(
    '/api/v1/exhibits/info_show',
    { schema: { querystring: ID_QUERY_SCHEMA, response: itemReply(INFO_SCHEMA) } },
    async (request) => {
      // The `:id` route is registered earlier, but Fastify's router prefers a fixed segment to a
      // parameter, so "info_show" and the other named paths still reach their own handlers.
      requireSubmittedVerification(request);
      const row = await findExhibitInfo(store.db, request.query.id);
      if (!row) throw refuse.notFound();
      return { data: { item: infoRecord(row) } };
    },
  );

  // getExhibitReportList: an exhibition's news, newest first.
  app.get<{ Querystring: ExhibitPageQuery }>(
    '/api/v1/exhibits/report_list',
    { schema: { querystring: EXHIBIT_PAGE_QUERY_SCHEMA, response: pageReply(REPORT_LIST_SCHEMA) } },
    async (request) => {
      requireSubmittedVerification(request);
      const { exhibit_id, page, per } = request.query;
      // Called for its refusal alone; the row is not needed.
      await existingExhibit(exhibit_id);
      const { rows, totalCount } = await listExhibitReports(store.db, exhibit_id, per, pageOffset(page, per));
      // paginate gets the full count, not the length of this page: with 25 reports and `per` 10,
      // the first page has 10 items and a total of 25.
      return { data: { items: rows.map(reportListRecord), paginate: paginate(totalCount, page, per) } };
    },
  );

  // getExhibitReportShow: one news item.
  app.get<{ Querystring: { id: number } }>(
    '/api/v1/exhibits/report_show',
    { schema: { querystring: ID_QUERY_SCHEMA, response: itemReply(REPORT_SCHEMA) } },
    async (request) => {
      requireSubmittedVerification(request);
      const row = await findExhibitReport(store.db, request.query.id);
      if (!row) throw refuse.notFound();
      return { data: { item: reportRecord(row) } };
    },
  );

  // getExhibitUserList: an exhibition's stands; a keyword matches the company or the person.
  app.get<{ Querystring: ExhibitPageQuery }>(
    '/api/v1/exhibits/user_list',
    { schema: { querystring: EXHIBIT_PAGE_QUERY_SCHEMA, response: pageReply(EXHIBITOR_LIST_SCHEMA) } },
    async (request) => {
      requireSubmittedVerification(request);
      const { exhibit_id, page, per } = request.query;
      await existingExhibit(exhibit_id);
      const listing = { keyword: request.query.keyword?.trim() ?? '', limit: per, offset: pageOffset(page, per) };
      const { rows, totalCount } = await listExhibitors(store.db, exhibit_id, listing);
      return { data: { items: rows.map(exhibitorListRecord), paginate: paginate(totalCount, page, per) } };
    },
  );

  // getExhibitUserShow: one stand, asked with the list's id, answered with the user who holds it.
  app.get<{ Querystring: { id: number } }>(
    '/api/v1/exhibits/user_show',
    { schema: { querystring: ID_QUERY_SCHEMA, response: itemReply(EXHIBITOR_SCHEMA) } },
    async (request) => {
      requireSubmittedVerification(request);
      const row = await findExhibitor(store.db, request.query.id);
      if (!row) throw refuse.notFound();
      // The pictures are read only once the stand is known to exist, and by the stand's row id.
      return { data: { item: exhibitorRecord(row, await exhibitorPictures(store.db, row.id)) } };
    },
  );

  // getExhibitCommodityList: the exhibition's listings that are on the shelf.
  app.get<{ Querystring: ExhibitPageQuery }>(
    '/api/v1/exhibits/commodity_list',
    { schema: { querystring: EXHIBIT_PAGE_QUERY_SCHEMA, response: pageReply(COMMODITY_LIST_SCHEMA) } },
    async (request) => {
      requireSubmittedVerification(request);
      const { exhibit_id, page, per } = request.query;
      await existingExhibit(exhibit_id);
      const listing = { keyword: request.query.keyword?.trim() ?? '', limit: per, offset: pageOffset(page, per) };
      const { rows, totalCount } = await listExhibitCommodities(store.db, exhibit_id, listing);
      // The commodity records need the market day, not the instant, so the clock is converted
      // before they are built.
      const today = marketDay(clock());
      return {
        data: {
          items: await commodityListRecords(store.db, rows, today),
          paginate: paginate(totalCount, page, per),
        },
      };
    },
  );
};
