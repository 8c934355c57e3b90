/*
 * Draws a page frame with an Arabic title and no content.
 */
import { PageFrame } from '../../ui/PageFrame';
import type { MyFinancialDocumentsPageProps } from './index';

export default function MyFinancialDocumentsPage(_props: MyFinancialDocumentsPageProps) {
  return <PageFrame title="مستنداتي المالية">{null}</PageFrame>;
}
