import { sharedPlugin } from './shared-plugin';

/**
 * The app sends "content-type: application/json" on every request, also on a PUT or DELETE without fields, so
 * an empty body reads as `{}`. Anything else goes to the standard parser, which refuses prototype poisoning.
 */
export const jsonBodyPlugin = sharedPlugin(async (app) => {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    standard(request, text, done);
  });
});
