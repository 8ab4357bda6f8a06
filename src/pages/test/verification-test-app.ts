// The in-memory app both verification screens' tests open their screen in: home, the screen and the profile it
// leaves for, with the upload consent already given unless a test asks otherwise.
import type { PageCreator, PageModel } from '../../utils/context';
import type { User } from '../../api/user';
import { createTestApp, type TestApp } from '../../testing';

export const PROFILE = '/pages/test/improve-information';

export function verificationTestApp<M extends PageModel>(route: string, createPage: PageCreator) {
  const modules = {
    '/pages/index/index': async (): Promise<PageCreator> => () => ({ route: '/pages/index/index', state: {} }),
    [route]: async (): Promise<PageCreator> => createPage,
    [PROFILE]: async (): Promise<PageCreator> => () => ({ route: PROFILE, state: {} }),
  };
  async function open(user: User, setup: (app: TestApp) => void = () => undefined, consented = true) {
    const app = createTestApp({ modules });
    app.login(user);
    if (consented) await app.session.setUploadPermissionConfirmed();
    setup(app);
    await app.launch();
    const page = await app.open<M>(route);
    return { app, page };
  }
  return { modules, open };
}
