/*
 * Serves the article categories, the filtered article list, single articles and the praises given
 * to them. The list handler checks its text filters itself and hands `searchArticles` clean
 * values, with undefined standing for no filter. The detail handler compares the article's level
 * with the viewer's membership, then counts the opening and, for a signed-in reader who gets the
 * body, marks it read. The praise routes share one pattern: make sure the article exists, change
 * the praise if asked, then read the state back from the store for the reply.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import { articleCategories, articleExists, articleLevels, findArticle, markArticleRead, searchArticles } from '../db/articles';
import { membershipOf } from '../db/memberships';
import { addPraise, PRAISE_OWNER_TYPES, praiseState, removePraise, type PraiseOwnerType } from '../db/praises';
import type { Tables } from '../db/tables';
import { pageOffset, paginate } from '../paging';
import { ARTICLE_DETAIL_SCHEMA, ARTICLE_LIST_SCHEMA, articleDetailRecord, articleListRecord } from '../records/article-record';
import { refuse, requireUser } from '../refusals';
import { dataReply, itemsReply, MAX_ID, pageReply, wholeNumberOf } from '../schemas';
import type { RouteContext } from './context';
import { ownerFieldsSchema, type OwnerFields } from './owner-fields';

/** Keywords longer than this are refused rather than searched. */
export const ARTICLE_KEYWORD_MAX = 50;
/**
 * One to twenty numbers of one to four digits, joined by single commas without spaces. `1,3`
 * passes; `1,,2`, `1,` and `a` do not. The bounds also cap how many levels one search can name.
 */
const LEVEL_IDS = /^[0-9]{1,4}(,[0-9]{1,4}){0,19}$/;

export const ARTICLE_MESSAGES = {
  category: '资讯分类参数有误',
  levelId: '资讯等级参数有误',
  readState: '阅读状态参数有误',
  keyword: `搜索关键词最多${ARTICLE_KEYWORD_MAX}个字`,
} as const;

/**
 * The filters stay text because an empty string counts as not chosen, just like a missing
 * parameter.
 */
interface ArticleListQuery {
  page: number;
  per: number;
  articleCategoryId?: string;
  levelId?: string;
  keyword?: string;
  readState?: string;
}

/**
 * The limits on levels, keyword and read state are left to the handler, which answers each with
 * its own message.
 */
const ARTICLE_LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: {
    // The app sends the empty text while no category is chosen; an id otherwise (read in the handler).
    articleCategoryId: { type: 'string', maxLength: 12 },
    levelId: { type: 'string' },
    keyword: { type: 'string' },
    readState: { type: 'string' },
  },
} as const;

const LEVEL_SCHEMA = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

/** The levels the viewer's membership opens today; a guest has level 0 alone. */
export async function readableLevels(request: FastifyRequest, db: Kysely<Tables>, day: string): Promise<number[]> {
  // A guest is answered without a membership lookup. `day` decides which membership counts, so
  // pass the market day and not a raw timestamp.
  return request.user ? (await membershipOf(db, request.user.id, day)).articleLevelIds : [0];
}

type PraiseFields = OwnerFields<PraiseOwnerType>;
const PRAISE_FIELDS_SCHEMA = ownerFieldsSchema(PRAISE_OWNER_TYPES);
/**
 * `can_praise` carries whether the viewer has already praised, not whether they may.
 */
const PRAISE_REPLY = dataReply({ can_praise: { type: 'boolean' }, count: { type: 'integer' } });

export const articleRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, views }) => {
  // getArticlesCategoryList
  app.get('/api/v1/article_categories', { schema: { response: itemsReply({ type: 'object', properties: LEVEL_SCHEMA.properties }) } }, async () => ({
    data: { items: await articleCategories(store.db) },
  }));

  // getArticlesList: list fields only; the bodies stay with the detail, and keywords search titles alone.
  app.get<{ Querystring: ArticleListQuery }>(
    '/api/v1/articles',
    {
      schema: {
        querystring: ARTICLE_LIST_QUERY_SCHEMA,
        response: pageReply(ARTICLE_LIST_SCHEMA, { article_levels: { type: 'array', items: LEVEL_SCHEMA } }),
      },
    },
    async (request) => {
      const { page, per, articleCategoryId, levelId = '', keyword: rawKeyword = '', readState = '' } = request.query;
      if (levelId !== '' && !LEVEL_IDS.test(levelId)) throw refuse.badInput(ARTICLE_MESSAGES.levelId);
      if (readState !== '' && readState !== 'not_read') throw refuse.badInput(ARTICLE_MESSAGES.readState);
      const categoryId = articleCategoryId === undefined || articleCategoryId === '' ? undefined : wholeNumberOf(articleCategoryId, 1, MAX_ID);
      // Here an undefined id means the text was given but is no valid id. Without this check `1x`
      // would look like no filter and return articles of all categories.
      if (articleCategoryId !== undefined && articleCategoryId !== '' && categoryId === undefined) {
        throw refuse.badInput(ARTICLE_MESSAGES.category);
      }
      const keyword = rawKeyword.trim();
      // Measured after trimming, so surrounding spaces do not count. Spreading counts code points,
      // so a character that takes two UTF-16 units counts as one.
      if ([...keyword].length > ARTICLE_KEYWORD_MAX) throw refuse.badInput(ARTICLE_MESSAGES.keyword);
      // The set drops repeats, so `1,1,03` becomes levels 1 and 3. An empty `levelId` must become
      // undefined before the split, as splitting it would give one empty piece, which `Number`
      // turns into 0, and the search would narrow to level 0.
      const { rows, totalCount } = await searchArticles(
        store.db,
        {
          categoryId,
          levelIds: levelId === '' ? undefined : [...new Set(levelId.split(',').map(Number))],
          keyword: keyword === '' ? undefined : keyword,
          viewerId: request.user?.id ?? null,
          unreadOnly: readState === 'not_read',
        },
        per,
        pageOffset(page, per),
      );
      return {
        data: { items: rows.map(articleListRecord), paginate: paginate(totalCount, page, per), article_levels: await articleLevels(store.db) },
      };
    },
  );

  // getArticlesDetail: the body only for a viewer whose membership opens the level (level 0 for all), who then
  // has read it; any other viewer gets the article without it and `can_read` false.
  app.get<{ Params: { id: number } }>(
    '/api/v1/articles/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        response: dataReply({ item: ARTICLE_DETAIL_SCHEMA, can_read: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const viewerId = request.user?.id ?? null;
      const row = await findArticle(store.db, request.params.id, viewerId);
      if (!row) throw refuse.notFound();
      // One clock reading serves the membership day, the recorded view and the read mark, so a
      // request crossing midnight cannot mix two days.
      const now = clock();
      // Level 0 is settled first, which spares the membership lookup.
      const canRead = row.level === 0 || (await readableLevels(request, store.db, marketDay(now))).includes(row.level);
      // The row was read before this opening was counted, so the result is added to make the reply
      // include it.
      row.view_count += await views.count('articles', row.id);
      // Recorded for a signed-in viewer even when the body is withheld, unlike the read mark
      // below.
      if (viewerId !== null) await views.viewed({ userId: viewerId, ownerType: 'Article', ownerId: row.id, at: now });
      if (canRead && viewerId !== null) {
        await markArticleRead(store.db, viewerId, row.id, now);
        // The row was fetched before the mark was written, so the flag is set by hand to have the
        // reply show the article as read.
        row.is_read = 1;
      }
      // `canRead` goes to the record builder as well as into the reply, so the body and the flag
      // cannot disagree.
      return { data: { item: articleDetailRecord(row, canRead), can_read: canRead } };
    },
  );

  // Throws when the article is missing, so it must run before a praise is written. It looks among
  // articles whatever the `owner_type`; a further type would need its own lookup here.
  const existing = async ({ owner_id }: PraiseFields) => {
    if (!(await articleExists(store.db, owner_id))) throw refuse.notFound();
  };
  // Reads the state after the change, so the count includes other users' praises. A null user gets
  // the count with `can_praise` false.
  const stateReply = async (userId: number | null, { owner_type, owner_id }: PraiseFields) => {
    const state = await praiseState(store.db, userId, owner_type, owner_id);
    return { data: { can_praise: state.praised, count: state.count } };
  };

  // getPraises: a guest sees the count.
  app.get<{ Querystring: PraiseFields }>(
    '/api/v1/praises',
    { schema: { querystring: PRAISE_FIELDS_SCHEMA, response: PRAISE_REPLY } },
    async (request) => {
      await existing(request.query);
      return stateReply(request.user?.id ?? null, request.query);
    },
  );

  // handlePraises: praising twice keeps one praise.
  app.post<{ Body: PraiseFields }>(
    '/api/v1/praises',
    { schema: { body: PRAISE_FIELDS_SCHEMA, response: PRAISE_REPLY } },
    async (request) => {
      // The sign-in check comes first, so a guest gets 401 whether or not the article exists.
      const user = requireUser(request);
      await existing(request.body);
      await addPraise(store.db, user.id, request.body.owner_type, request.body.owner_id, clock());
      return stateReply(user.id, request.body);
    },
  );

  // dletePraises: taking back a praise never given changes nothing.
  app.put<{ Body: PraiseFields }>(
    '/api/v1/praises/destroy_praise',
    { schema: { body: PRAISE_FIELDS_SCHEMA, response: PRAISE_REPLY } },
    async (request) => {
      const user = requireUser(request);
      await existing(request.body);
      // Removal is tied to the signed-in user's id, so nobody can take back another user's praise.
      await removePraise(store.db, user.id, request.body.owner_type, request.body.owner_id);
      return stateReply(user.id, request.body);
    },
  );
};
