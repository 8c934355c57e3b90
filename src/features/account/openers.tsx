/*
 * Pushes account pages onto the page stack the caller passes in. Each opener returns the promise
 * of the stack's own push, so the stack decides when it settles.
 */
import type { PageStack } from '../../ui/navigation';
import { MyFinancialDocumentsPage } from './finance';
import { DriverNetworkPage } from './network';

export function openNetwork(pages: PageStack): Promise<void> {
  return pages.push(<DriverNetworkPage />);
}

export function openFinancialDocuments(pages: PageStack): Promise<void> {
  return pages.push(<MyFinancialDocumentsPage />);
}
