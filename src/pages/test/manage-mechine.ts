/*
 * Binds the shared management screen to the machinery route and the machinery settings; all
 * behaviour comes from those two.
 */
import type { AppContext } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import { createManageScreen } from '../../components/listing-manage/manage-screen';
import { MACHINERY_MANAGE } from './manage-screens';

export const ROUTE = ROUTE_PATHS.manageMachinery;

export const createPage = (ctx: AppContext) => createManageScreen(ctx, ROUTE, MACHINERY_MANAGE);
