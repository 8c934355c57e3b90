import type { PageStack } from '../../ui/navigation';
import { DirectChatPage } from './entry';

/** The conversations, with this customer's open, or the contacts; settles when they close. */
export function openChatPage(pages: PageStack, customerId: number | null): Promise<void> {
  return pages.push(<DirectChatPage customerId={customerId} />);
}
