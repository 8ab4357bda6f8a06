/*
 * Builds the page for the demand side of the machinery form, leaving all behaviour to
 * `createMachineryForm`.
 */
import type { AppContext } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import { createMachineryForm } from './machinery-publish';

export const ROUTE = ROUTE_PATHS.publishMachineryWant;

export const createPage = (ctx: AppContext) => createMachineryForm(ctx, ROUTE, 'demand');
