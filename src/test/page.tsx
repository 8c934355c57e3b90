// View tests of a page: the page drawn inside the app's services, Ionic's app, the snack bar
// and the layers, over a fake peer that the test scripts.
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { Layers } from '../app/Layers';
import type { FakeAnswer, RecordedRequest } from '../platform/fakes';
import { ServicesContext, type Services } from '../ui/hooks';
import { IonApp } from '../ui/ionic/react';
import { SnackbarHost } from '../ui/Snackbar';
import { testScreen } from './harness';

/** What the fake peer answers a request: an answer, or one made (or held back) for it. */
export type Handler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export const ok = (json: unknown): FakeAnswer => ({ status: 200, json });

/** An answer held back until the test releases it. */
export function deferred() {
  let release!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * A test screen holding a token, whose fake peer answers each "METHOD path?query" from `table`
 * (the test may change it as it goes) and anything else with a 503; `sent` lists what went out.
 */
export function scriptedScreen(answers: Record<string, Handler> = {}) {
  const screen = testScreen();
  const table: Record<string, Handler> = { ...answers };
  screen.platform.http.responder = (request) => {
    const handler = table[`${request.method} ${request.path}`];
    if (handler === undefined) return { status: 503, json: { detail: 'not scripted' } };
    return typeof handler === 'function' ? handler(request) : handler;
  };
  screen.api.accessToken = 'token-1';
  const sent = () => screen.platform.http.requests.map((r) => `${r.method} ${r.path}`);
  return { ...screen, table, sent };
}

/** The app's frame around a view, without the driver screen: the pages and dialogs it opens show over it. */
export function InApp({ services, children }: { services: Services; children?: ReactNode }) {
  return (
    <StrictMode>
      <ServicesContext.Provider value={services}>
        <IonApp>
          <SnackbarHost>
            <div dir="rtl" className="rtl-frame">
              <Layers pages={services.pages} dialogs={services.dialogs}>
                {children}
              </Layers>
            </div>
          </SnackbarHost>
        </IonApp>
      </ServicesContext.Provider>
    </StrictMode>
  );
}

/** Draws `page` pushed on the page stack, as the app opens a page; with `tab`, as a tab's page on the screen. */
export function showPage(services: Services, page: ReactElement, { tab = false }: { tab?: boolean } = {}) {
  if (!tab) void services.pages.push(page);
  return render(<InApp services={services}>{tab ? <div className="tab-page">{page}</div> : null}</InApp>);
}
