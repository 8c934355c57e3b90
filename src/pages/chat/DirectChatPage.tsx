/*
 * Renders nothing, whatever props it is given.
 */
import type { DirectChatPageProps } from './index';

export default function DirectChatPage(_props: DirectChatPageProps) {
  return null;
}
