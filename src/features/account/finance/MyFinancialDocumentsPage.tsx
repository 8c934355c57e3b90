/*
 * Shows the driver's financial documents as cards and lets each be opened for printing. The page
 * holds no data itself: it draws from a FinancialDocumentsState, which loads the list, keeps the
 * message line and tracks the opens. Refresh and print presses go back into that state, whose
 * rebuilds bring the new values here.
 */
import { IonContent } from '../../../ui/ionic/react';
import { isJsonObject } from '../../../core/json';
import { shownText } from '../../../core/format';
import { useController, useServices } from '../../../ui/hooks';
import { PageFrame } from '../../../ui/PageFrame';
import { PrintCard } from './financeParts';
import { MessageLine } from '../../../ui/MessageLine';
import { RefreshButton } from '../../../ui/PageParts';
import { ProgressLine } from '../../../ui/ProgressLine';
import { DOCUMENTS_TEXTS as T, FinancialDocumentsState } from './FinancialDocumentsState';
import { Ltr } from '../../../ui/Ltr';
import { ServerText } from '../../../ui/Bidi';
import { keepingFocus } from '../../../ui/keepingFocus';


/** The driver's invoices, claims and vouchers, each opened outside the app for printing. */
export default function MyFinancialDocumentsPage() {
  const { platform, settings, api } = useServices();
  // Constructing the state sends no request; the first load starts in its begin method.
  const state = useController(() => new FinancialDocumentsState({ api, links: platform.links, productionBaseUrl: settings.baseUrl }));
  const { loading, documents } = state;
  return (
    <PageFrame
      title={T.title}
      className="financial-documents-page"
      actions={<RefreshButton label={T.refresh} disabled={loading} onClick={keepingFocus(() => state.load())} />}
    >
      <IonContent>
        <div className="finance-list">
          {loading && <ProgressLine label={T.loading} />}
          <MessageLine text={state.message} />
          <p className="finance-note">{T.intro}</p>
          {documents.map((item, index) => {
            // An item that is not an object still gets a card, drawn from an empty record, so one
            // odd entry does not break the list.
            const document = isJsonObject(item) ? item : {};
            // The index serves as key because an id may be absent. The busy flag uses printKey,
            // the same key open uses: 3 becomes '3', the text "3" keeps its quotes, and a missing
            // id shares 'null' with a null one.
            return (
              <PrintCard
                key={index}
                icon="payments"
                title={
                  <>
                    {state.label(document.kind)} · <Ltr>{shownText(document.reference)}</Ltr>
                  </>
                }
                subtitle={<ServerText text={shownText(document.memo)} />}
                printLabel={T.print}
                onPrint={() => void state.open(document.id)}
                busy={state.opens.isOpening(state.printKey(document.id))}
              />
            );
          })}
          {!loading && documents.length === 0 && <p className="finance-empty">{T.empty}</p>}
        </div>
      </IonContent>
    </PageFrame>
  );
}
